import type { Api } from '../services/api';
import { Icon } from './icon';

export interface TournamentTvButtonProps {
  eventId: string;
  title: string;
  /** The client the TV page makes its requests with. */
  api: Api;
  enabled: boolean;
}

/** The organiser's button that shows the tournament on a television; not available yet. */
export function TournamentTvButton({ eventId }: TournamentTvButtonProps) {
  return (
    <button
      type="button"
      className="qiro-button qiro-button-outlined"
      data-testid="show-tournament-on-tv"
      data-event-id={eventId}
      disabled
    >
      <Icon name="tv" />
      Mostra su TV
    </button>
  );
}
