export interface HomeUpcomingEventsProps {
  /** The home tab's reload counter: a changed value reloads the agenda. */
  refreshTick: number;
}

/** The agenda of the user's upcoming tournaments and matches on the home tab; it takes no space yet. */
export function HomeUpcomingEvents(_props: HomeUpcomingEventsProps) {
  return null;
}
