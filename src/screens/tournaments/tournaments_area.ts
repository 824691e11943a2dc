// The tournaments area, one chunk loaded on first use: the tournaments tab, creating a tournament,
// running one, editing a premium tournament, adding a participant by hand, and the organiser's pools
// with their pages.
export { TournamentClubPickerScreen } from './tournament_club_picker_screen';
export { TournamentCreateWizardScreen } from './tournament_create_wizard_screen';
export { TournamentRunScreen } from './tournament_run_screen';
export { TournamentsTab } from './tournaments_tab';
export { PremiumTournamentEditorScreen } from './premium_tournament_editor_screen';
export { PremiumTournamentManageScreen } from './premium_tournament_manage_screen';
export { TournamentParticipantAddScreen } from './tournament_participant_add_screen';
export { MyPoolsScreen } from './my_pools_screen';
export { PoolDetailScreen } from './pool_detail_screen';
