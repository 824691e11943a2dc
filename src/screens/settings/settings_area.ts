// The settings and level area, one chunk loaded on first use: the player level tab, the
// self-assessment questionnaire, the sports choice, and the settings menu with its pages.
export { RankingTab } from './ranking_tab';
export { ProfileSportsScreen } from './profile_sports_screen';
export { SelfAssessmentScreen } from './self_assessment_screen';
export { SettingsScreen } from './settings_screen';
