import type { Json } from '../../models/json';
import { jsonText } from '../../models/json';
import { InterimPage } from '../interim_page';

/** The management page of a premium tournament. */
export function PremiumTournamentManageScreen({ event }: { event: Json }) {
  return <InterimPage title={jsonText(event.title) || 'Torneo'} />;
}
