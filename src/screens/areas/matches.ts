// The matches area, one chunk loaded on first use.
export { MatchDetailScreen } from '../matches/match_detail_screen';
export { MatchParticipantsScreen } from '../matches/match_participants_screen';
export { MatchOnScreen } from '../matches/match_on_screen';
export { MyMatchesScreen } from '../groups/my_matches_screen';
export { OrganizeMatchScreen } from '../groups/organize_match_screen';
export { ScorekeeperScanScreen } from '../matches/scorekeeper_scan_screen';
