// The participants page's state: its loads, and the organiser's changes one at a time.

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { countText } from '../../models/count_text';
import { jsonText, type Json } from '../../models/json';
import { matchFlag } from '../../models/match_record';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { errorMessage } from '../../platform/errors';
import { showDialog, showModalBottomSheet } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { AddParticipantSheet } from './match_add_participant_sheet';
import { InvitePlayersSheet } from './match_invite_players_sheet';
import { participantNumber, textOr, type Team } from './match_participants_answer';
import { TeamChoiceDialog } from './match_participants_cards';
import type { ParticipantRequest } from './match_participants_sheet_parts';
import { matchSessionToken } from './match_session';

/**
 * `matchId` is read from the props again for each request and is part of the load key, so the
 * state keeps no copy that could fall behind.
 */
export interface MatchParticipantsScreenProps {
  matchId: string;
}

/**
 * Two paths lead to the server: `_read` fetches the answer through `loads`, while the organiser's
 * changes go through `_mutate` or `_openInvite`. No method here patches `data` after a change;
 * both change paths reload instead, so the list shows what the server answered.
 */
export class _MatchParticipantsScreenState extends ViewState<MatchParticipantsScreenProps> {
  /** The page's one client; both sheets use it too. */
  readonly api = new Api(apiBaseUrl);
  /**
   * Held from before the token is read until the reload after the change has ended. `_mutate` and
   * `_openInvite` both test and set it, so a change and an invitation exclude each other.
   */
  busy = false;
  /**
   * Comes from a failed read only; a failed change goes to the snack bar and leaves this as it
   * was.
   */
  error: string | null = null;
  data: Json = {};
  /** Nothing (no answer, no failure) shown yet. */
  awaitingFirst = true;
  session: SessionGuard | null = null;
  readonly loads = new CoalescedLoader(this, {
    // A load belongs to one match and one session, so both are in the key, with a newline to keep
    // them apart. The session part is empty until `initState` has set the guard.
    key: () => `${this.props.matchId}\n${this.session?.mark ?? ''}`,
    run: (pass) => this._read(pass),
  });

  /**
   * `awaitingFirst` keeps the loading view up even when the loader no longer spins, as after a
   * first answer that was dropped because its session had changed.
   */
  get loading(): boolean {
    return this.awaitingFirst || this.loads.spinning;
  }

  /**
   * Follows the last stored answer, so a failed reload leaves it unchanged.
   */
  get canManage(): boolean {
    return matchFlag(this.data, 'can_manage');
  }

  override initState(): void {
    // Another session may manage the match differently (or not at all): read it again.
    this.session = new SessionGuard(this, () => void this._load());
    // The guard has to be set before this call, because the load key takes its mark and `_read`
    // uses `session` without a null test.
    void this._load();
  }

  /** Every load shows the loading view; the list keeps the previous answer when one fails. */
  _load(): Promise<boolean> {
    return this.loads.load({ spinner: true });
  }

  /**
   * Gives true only when an answer was stored. A failed request is turned into `error` and false,
   * not a rejection.
   */
  async _read(pass: LoadPass): Promise<boolean> {
    if (this.error !== null) this.setState(() => (this.error = null));
    try {
      const token = await matchSessionToken();
      const answer = await this.session!.answer(
        token,
        this.api.getMatchParticipants(token, this.props.matchId),
      );
      // Both tests must hold: the pass may have been overtaken, or the session may have changed
      // during the request. A dropped answer touches neither `data` nor `awaitingFirst`.
      if (!pass.isCurrent || !answer.current) return false;
      this.setState(() => {
        this.data = answer.value;
        this.awaitingFirst = false;
      });
      return true;
    } catch (error) {
      // The failure of an overtaken pass stays silent, or it would put an old error over the newer
      // pass.
      if (pass.isCurrent) {
        this.setState(() => {
          this.error = errorMessage(error);
          this.awaitingFirst = false;
        });
      }
      return false;
    }
  }

  /**
   * One change at a time: the request, then a reload. A change asked for while one runs is refused. A
   * failed request shows its text and reloads nothing; a failed reload shows in the error view.
   */
  async _mutate(action: (token: AccessToken) => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    // Comes before the first await, so that a second tap during the token read finds the flag set.
    this.setState(() => (this.busy = true));
    try {
      // The inner catch covers the token and the request. Its return skips the reload but still
      // runs the outer `finally`, which releases `busy`.
      try {
        await action(await matchSessionToken());
      } catch (error) {
        if (this.mounted) showSnackBar(errorMessage(error));
        return;
      }
      if (this.mounted) await this._load();
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async _participantAction(player: Json, choice: 'team1' | 'team2' | 'remove'): Promise<void> {
    const participantId = jsonText(player.match_participant_id);
    if (participantId === '') return;
    // Read before the dialog is awaited, so a removal goes to the match that was on the page when
    // the question was asked.
    const matchId = this.props.matchId;
    if (choice === 'remove') {
      const name = textOr(player, 'display_name', 'questo giocatore');
      const confirmed = await showConfirmDialog({
        title: 'Rimuovi partecipante',
        text: `Vuoi rimuovere ${name} dalla partita?`,
        cancelLabel: 'Annulla',
        confirmLabel: 'Rimuovi',
      });
      if (!confirmed || !this.mounted) return;
      await this._mutate((token) => this.api.removeMatchParticipant(token, matchId, participantId));
      return;
    }
    const team: Team = choice === 'team1' ? 1 : 2;
    await this._mutate((token) => this.api.moveMatchParticipant(token, matchId, participantId, team));
  }

  async _addMe(): Promise<void> {
    const team = await showDialog<Team>(<TeamChoiceDialog />, { label: 'In quale squadra giochi?' });
    if (team === null || !this.mounted) return;
    const matchId = this.props.matchId;
    await this._mutate((token) => this.api.addMatchParticipant(token, matchId, team, { addMe: true }));
  }

  async _openAdd(): Promise<void> {
    const request = await showModalBottomSheet<ParticipantRequest>(<AddParticipantSheet api={this.api} />, {
      label: 'Aggiungi partecipante',
      name: 'add-participant',
    });
    if (!request || !this.mounted) return;
    const matchId = this.props.matchId;
    await this._mutate((token) =>
      this.api.addMatchParticipant(token, matchId, request.teamNo, {
        userId: request.userId,
        displayName: request.displayName,
        phone: request.phone,
        email: request.email,
      }),
    );
  }

  async _openInvite(): Promise<void> {
    const ids = await showModalBottomSheet<string[]>(<InvitePlayersSheet api={this.api} />, {
      label: 'Invita alla partita',
      name: 'invite-players',
    });
    // This path does not use `_mutate`, since it needs the request's answer for the message, and
    // so it tests `busy` itself once the sheet has closed. A dismissed sheet or an empty choice
    // sends nothing.
    if (!ids || ids.length === 0 || this.busy || !this.mounted) return;
    this.setState(() => (this.busy = true));
    try {
      const token = await matchSessionToken();
      const answer = await this.api.inviteMatchPlayers(token, this.props.matchId, ids);
      // The reload's result is not looked at: the invitations have gone out by now, so the message
      // below appears even when the reload fails.
      await this._load();
      const count = answer.invited_count;
      // The server's count wins over the number of ids sent. With 5 ids and a count of 3 the
      // message speaks of 3; with no count it speaks of 5. A count of 0 does not fall back,
      // because only null and undefined are tested.
      const invited = count === null || count === undefined ? ids.length : participantNumber(count);
      if (this.mounted) showSnackBar(`${countText(invited, 'invito inviato', 'inviti inviati')}.`);
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}
