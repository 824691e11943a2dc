import type { LiveNoticeSource } from '../../services/live_notice_filter';
import { InterimPage } from '../interim_page';

export interface MatchOnScreenProps {
  matchId: string;
  /** The live channel to follow; none: the app's own. */
  liveService?: LiveNoticeSource | null;
}

/** Keeping the score of a match live. */
export function MatchOnScreen({ matchId }: MatchOnScreenProps) {
  return (
    <InterimPage title="MATCH ON">
      <p data-match-id={matchId} />
    </InterimPage>
  );
}
