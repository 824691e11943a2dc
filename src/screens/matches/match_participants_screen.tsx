import { InterimPage } from '../interim_page';

export interface MatchParticipantsScreenProps {
  matchId: string;
}

/** The participants and teams of a match. */
export function MatchParticipantsScreen({ matchId }: MatchParticipantsScreenProps) {
  return (
    <InterimPage title="Partecipanti">
      <p data-match-id={matchId} />
    </InterimPage>
  );
}
