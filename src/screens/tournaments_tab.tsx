/*
 * Offers a single action, a button that pushes the tournament creation wizard as a named route
 * over the tab.
 */
import { useNavigator } from '../platform/ui/navigator_core';
import { Icon } from '../widgets/icon';
import { InterimPage } from './interim_page';
import { TournamentCreateWizardScreen } from './tournaments/tournament_create_wizard_screen';

/** The tournaments tab (tab 2). */
export function TournamentsTab() {
  // The promise of push is dropped in the click handler, so the tab does nothing with the result
  // the wizard closes with.
  const navigator = useNavigator();
  return (
    <InterimPage title="Tornei">
      <div className="interim-actions">
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          data-testid="create-tournament"
          onClick={() =>
            void navigator.push(<TournamentCreateWizardScreen />, { name: 'tournament-create-wizard' })
          }
        >
          <Icon name="add" />
          Crea torneo
        </button>
      </div>
    </InterimPage>
  );
}
