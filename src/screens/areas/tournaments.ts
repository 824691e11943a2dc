// The tournaments area, one chunk loaded on first use: the tournaments tab, creating a tournament and
// running one.
export { TournamentClubPickerScreen } from '../tournaments/tournament_club_picker_screen';
export { TournamentCreateWizardScreen } from '../tournaments/tournament_create_wizard_screen';
export { TournamentRunScreen } from '../tournaments/tournament_run_screen';
export { TournamentsTab } from '../tournaments_tab';
