import { InterimPage } from './interim_page';

/** The player level tab (tab 4). */
export function RankingTab() {
  return <InterimPage title="Ranking" />;
}
