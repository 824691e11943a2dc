// The matches area, one chunk loaded on first use.
export { MatchDetailScreen } from './match_detail_screen';
export { MatchParticipantsScreen } from './match_participants_screen';
export { MatchOnScreen } from './match_on_screen';
export { MyMatchesScreen } from './my_matches_screen';
export { OrganizeMatchScreen } from './organize_match_screen';
export { ScorekeeperScanScreen } from './scorekeeper_scan_screen';
