// The personal calendar's area, one chunk loaded on first use: the month and the day pages.
export { PersonalCalendarScreen } from './personal_calendar_screen';
export { PersonalCalendarDayScreen } from './personal_calendar_day_screen';
