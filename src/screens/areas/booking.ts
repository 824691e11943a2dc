// The booking area, one chunk loaded on first use: the booking tab, the planner, the club search, a
// club's page and a booking's detail.
export { BookingDetailScreen } from '../booking_detail_screen';
export { ClubDetailScreen } from '../club_detail_screen';
export { PlayScreen } from '../play_screen';
export { PrenotaTab } from '../prenota_tab';
export { SearchPage } from '../search_page';
