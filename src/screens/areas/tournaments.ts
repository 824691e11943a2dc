// The tournaments area, one chunk loaded on first use: the tournaments tab and running a tournament.
export { TournamentRunScreen } from '../tournaments/tournament_run_screen';
export { TournamentsTab } from '../tournaments_tab';
