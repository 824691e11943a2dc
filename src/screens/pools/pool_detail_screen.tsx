import type { Api } from '../../services/api';
import { InterimPage } from '../interim_page';

export interface PoolDetailScreenProps {
  /** The text form of the tournament's `event_id`, never empty. */
  eventId: string;
  /** The organiser's management view; false for a participant. */
  manage: boolean;
  /** The caller's own REST client. */
  api: Api;
}

/** The page of a tournament organised by a user. */
export function PoolDetailScreen({ eventId, manage }: PoolDetailScreenProps) {
  return (
    <InterimPage title="Torneo">
      <p data-event-id={eventId} data-manage={manage} />
    </InterimPage>
  );
}
