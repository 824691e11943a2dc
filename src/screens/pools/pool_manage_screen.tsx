import type { Json } from '../../models/json';
import type { Api } from '../../services/api';
import { InterimPage } from '../interim_page';

export interface PoolManageScreenProps {
  /** The pool as its page has it, handed on unchanged. */
  pool: Json;
  /** The client of the page that opened this one. */
  api: Api;
}

/** Editing a pool; closes with true after a save. */
export function PoolEditScreen(_props: PoolManageScreenProps) {
  return <InterimPage title="Modifica torneo" />;
}

/** Inviting users, e-mail addresses and phone numbers to a pool; closes with true after sending. */
export function PoolInviteScreen(_props: PoolManageScreenProps) {
  return <InterimPage title="Aggiungi invitati" />;
}
