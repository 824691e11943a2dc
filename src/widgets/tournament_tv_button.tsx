import { useEffect } from 'react';

import { useNavigator } from '../platform/ui/navigator_core';
import { TournamentTvScreen } from '../screens/lazy';
import type { Api } from '../services/api';
import { Icon } from './icon';

export interface TournamentTvButtonProps {
  eventId: string;
  title: string;
  api: Api;
  /** False: the button shows but cannot be pressed. */
  enabled: boolean;
}

/** The button that opens "Mostra su TV", where the organiser pairs television displays with the tournament. */
export function TournamentTvButton({ eventId, title, api, enabled }: TournamentTvButtonProps) {
  const navigator = useNavigator();
  // The page's code is fetched while the button shows, so that a press opens the page at once.
  useEffect(() => void TournamentTvScreen.preload(), []);
  return (
    <button
      type="button"
      className="qiro-button qiro-button-outlined"
      data-testid="show-tournament-on-tv"
      data-event-id={eventId}
      data-enabled={enabled}
      disabled={!enabled}
      onClick={() =>
        void navigator.push(<TournamentTvScreen eventId={eventId} title={title} api={api} />, {
          name: 'tournament-tv',
        })
      }
    >
      <Icon name="tv" />
      Mostra su TV
    </button>
  );
}
