import { InterimPage } from '../interim_page';

export interface MatchDetailScreenProps {
  matchId: string;
}

/** The detail of a match. */
export function MatchDetailScreen({ matchId }: MatchDetailScreenProps) {
  return (
    <InterimPage title="Dettaglio partita">
      <p data-match-id={matchId} />
    </InterimPage>
  );
}
