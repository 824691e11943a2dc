// The matches area, one chunk loaded on first use.
export { MatchDetailScreen } from '../matches/match_detail_screen';
