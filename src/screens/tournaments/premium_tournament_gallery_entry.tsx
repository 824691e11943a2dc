import { apiBaseUrl } from '../../config';
import { readString } from '../../models/json';
import { errorMessage } from '../../platform/errors';
import type { AppNavigator } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { Api } from '../../services/api';
import { AuthStore } from '../../state/auth_store';
import { PremiumTournamentEditorScreen, TournamentParticipantAddScreen } from '../lazy';

/**
 * The developers' gallery's way into the premium tournament editor: the signed-in organiser's first
 * draft (else his first tournament), read whole from the server as the management page will read it.
 * `stillShown` tells whether the gallery is still there when the answers arrive.
 */
export async function openPremiumDraft(navigator: AppNavigator, stillShown: () => boolean): Promise<void> {
  try {
    const token = await AuthStore.getToken();
    if (!token) {
      showSnackBar('Accedi come utente Premium per aprire una bozza.');
      return;
    }
    const api = new Api(apiBaseUrl);
    const mine = await api.getMyPremiumTournaments(token);
    const chosen = mine.find((item) => readString(item, 'status') === 'DRAFT') ?? mine[0];
    if (!chosen) {
      showSnackBar('Nessun torneo Premium da modificare.');
      return;
    }
    const tournament = await api.getPremiumTournament(token, readString(chosen, 'event_id'));
    if (!stillShown()) return;
    void navigator.push(<PremiumTournamentEditorScreen tournament={tournament} />, {
      name: 'premium-tournament-editor',
    });
  } catch (error) {
    if (stillShown()) showSnackBar(errorMessage(error));
  }
}

/**
 * The developers' gallery's way into adding a participant by hand: the signed-in organiser's first
 * published tournament, read as its pool record.
 */
export async function openParticipantAdd(navigator: AppNavigator, stillShown: () => boolean): Promise<void> {
  try {
    const token = await AuthStore.getToken();
    if (!token) {
      showSnackBar('Accedi come organizzatore per aggiungere un partecipante.');
      return;
    }
    const api = new Api(apiBaseUrl);
    const mine = await api.getMyPremiumTournaments(token);
    const chosen = mine.find((item) => readString(item, 'status') === 'PUBLISHED');
    if (!chosen) {
      showSnackBar('Nessun torneo a cui aggiungere partecipanti.');
      return;
    }
    const pool = await api.getMyPool(token, readString(chosen, 'event_id'));
    if (!stillShown()) return;
    void navigator.push(<TournamentParticipantAddScreen pool={pool} api={api} />, {
      name: 'tournament-participant-add',
    });
  } catch (error) {
    if (stillShown()) showSnackBar(errorMessage(error));
  }
}
