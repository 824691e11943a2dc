import type { Json } from '../../models/json';
import type { Api } from '../../services/api';
import { InterimPage } from '../interim_page';

export interface TournamentParticipantAddScreenProps {
  /** The pool as its page has it. */
  pool: Json;
  /** The client of the page that opened this one. */
  api: Api;
}

/** Adding a participant by hand: a user of the app, or a guest by name and phone. */
export function TournamentParticipantAddScreen(_props: TournamentParticipantAddScreenProps) {
  return <InterimPage title="Aggiungi partecipante" />;
}
