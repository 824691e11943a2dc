import { InterimPage } from './interim_page';

export interface BoardScreenProps {
  /** A change asks the board to reload its feed. */
  refreshTick: number;
}

/** The community board (tab 1). */
export function BoardScreen({ refreshTick }: BoardScreenProps) {
  return (
    <InterimPage title="Bacheca">
      <span hidden data-refresh-tick={refreshTick} />
    </InterimPage>
  );
}
