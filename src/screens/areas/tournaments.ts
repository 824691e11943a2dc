// The tournaments area, one chunk loaded on first use: the tournaments tab, running a tournament and
// editing a premium tournament.
export { TournamentRunScreen } from '../tournaments/tournament_run_screen';
export { TournamentsTab } from '../tournaments_tab';
export { PremiumTournamentEditorScreen } from '../tournaments/premium_tournament_editor_screen';
export { PoolDetailScreen } from '../pools/pool_detail_screen';
