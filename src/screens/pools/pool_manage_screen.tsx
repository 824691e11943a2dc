import type { Json } from '../../models/json';
import type { Api } from '../../services/api';
import { InterimPage } from '../interim_page';

export interface PoolInviteScreenProps {
  /** The tournament as its organiser sees it (`PoolRecord`). */
  pool: Json;
  /** The opener's client. */
  api: Api;
}

/** Inviting people to an organiser's tournament: users of the app, e-mail addresses and phone numbers. */
export function PoolInviteScreen({ pool }: PoolInviteScreenProps) {
  return (
    <InterimPage title="Aggiungi invitati">
      <p data-event-id={String(pool.event_id ?? '')} />
    </InterimPage>
  );
}
