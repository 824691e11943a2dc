import type { Api } from '../services/api';
import { Icon } from './icon';

export interface TournamentScorekeeperQrButtonProps {
  eventId: string;
  title: string;
  api: Api;
  /** False: the button shows but cannot be pressed. */
  enabled: boolean;
}

// Until the code dialog comes, the button stands disabled; `data-enabled` says what its page allows.
/** The button that shows the tournament's scorekeeper QR code. */
export function TournamentScorekeeperQrButton({ eventId, enabled }: TournamentScorekeeperQrButtonProps) {
  return (
    <button
      type="button"
      className="qiro-button qiro-button-outlined"
      data-testid="tournament-scorekeeper-qr"
      data-event-id={eventId}
      data-enabled={enabled}
      disabled
    >
      <Icon name="qr_code_2" />
      QR segnapunti torneo
    </button>
  );
}
