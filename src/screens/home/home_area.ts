// The home tab, one chunk of its own: its sections, cards and readers. Start-up asks for it at once,
// beside the entry, so that it has arrived when the splash ends.
export { HomeTab } from './home_tab';
