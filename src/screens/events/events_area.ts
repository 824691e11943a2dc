// The events area, one chunk loaded on first use: the page of a club event or tournament.
export { EventDetailScreen } from './event_detail_screen';
