import type { Api } from '../services/api';
import { Icon } from './icon';

export interface TournamentTvButtonProps {
  eventId: string;
  title: string;
  api: Api;
  /** False: the button shows but cannot be pressed. */
  enabled: boolean;
}

// Until the pairing page comes, the button stands disabled; `data-enabled` says what its page allows.
/** The button that pairs a television display with the tournament. */
export function TournamentTvButton({ eventId, enabled }: TournamentTvButtonProps) {
  return (
    <button
      type="button"
      className="qiro-button qiro-button-outlined"
      data-testid="show-tournament-on-tv"
      data-event-id={eventId}
      data-enabled={enabled}
      disabled
    >
      <Icon name="tv" />
      Mostra su TV
    </button>
  );
}
