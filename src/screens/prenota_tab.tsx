import { InterimPage } from './interim_page';

export interface PrenotaTabProps {
  /** A change asks the tab to reload its data. */
  refreshTick: number;
}

/** The booking tab (tab 3). */
export function PrenotaTab({ refreshTick }: PrenotaTabProps) {
  return (
    <InterimPage title="Prenota">
      <span hidden data-refresh-tick={refreshTick} />
    </InterimPage>
  );
}
