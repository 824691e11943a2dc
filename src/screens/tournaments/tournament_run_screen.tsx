import type { Api } from '../../services/api';
import { InterimPage } from '../interim_page';

export interface TournamentRunScreenProps {
  eventId: string;
  title: string;
  /** The client the page makes all its requests with. */
  api: Api;
}

/** Running a tournament, match by match. */
export function TournamentRunScreen({ eventId, title }: TournamentRunScreenProps) {
  return (
    <InterimPage title={title}>
      <p data-event-id={eventId} />
    </InterimPage>
  );
}
