// The booking area, one chunk loaded on first use: the booking tab, the planner, the club search, a
// club's page, a booking's detail and the global search.
export { BookingDetailScreen } from './booking_detail_screen';
export { ClubDetailScreen } from './club_detail_screen';
export { GlobalSearchScreen } from './global_search_screen';
export { PlayScreen } from './play_screen';
export { PrenotaTab } from './prenota_tab';
export { SearchPage } from './search_page';
