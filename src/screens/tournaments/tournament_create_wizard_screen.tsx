import type { Api } from '../../services/api';
import { InterimPage } from '../interim_page';

export interface TournamentCreateWizardScreenProps {
  /** The client to use; without it the wizard makes its own on the configured base URL. */
  api?: Api;
}

/** Creating a tournament in four steps; closes with the created tournament's map, or nothing. */
export function TournamentCreateWizardScreen(_props: TournamentCreateWizardScreenProps) {
  return <InterimPage title="Crea torneo" />;
}
