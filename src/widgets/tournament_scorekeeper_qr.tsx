import type { Api } from '../services/api';
import { Icon } from './icon';

export interface TournamentScorekeeperQrButtonProps {
  eventId: string;
  title: string;
  /** The client the button asks for the code with. */
  api: Api;
  enabled: boolean;
}

/** The organiser's button that shows the tournament's scorekeeper QR code; not available yet. */
export function TournamentScorekeeperQrButton({ eventId }: TournamentScorekeeperQrButtonProps) {
  return (
    <button
      type="button"
      className="qiro-button qiro-button-outlined"
      data-testid="tournament-scorekeeper-qr"
      data-event-id={eventId}
      disabled
    >
      <Icon name="qr_code_2" />
      QR segnapunti torneo
    </button>
  );
}
