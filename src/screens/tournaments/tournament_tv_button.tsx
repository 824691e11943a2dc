import { useNavigator } from '../../platform/ui/navigator_core';
import { TournamentTvScreen } from './tournament_tv_screen';
import type { Api } from '../../services/api';
import { Icon } from '../../widgets/icon';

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
