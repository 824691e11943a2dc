// The settings and level area, one chunk loaded on first use: the player level tab.
export { RankingTab } from '../ranking_tab';
