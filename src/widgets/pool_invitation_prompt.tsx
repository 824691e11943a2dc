// Presents the user's open tournament invitations over the app, one at a time: each version of an
// invitation at most once per signed-in identity while the shell lives, and only while the shell is the
// top page and its guided tour is neither showing nor about to start (checked again every 400 ms until
// then).
import type { ReactNode } from 'react';

import { apiBaseUrl } from '../config';
import type { AccessToken } from '../models/access_token';
import { dayMonthYear, parseIsoDateTime } from '../models/date_text';
import { eventDeadlineLabel, eventRegistrationClosed } from '../models/event_registration_rules';
import { isJsonObject, jsonInt, jsonText, type Json } from '../models/json';
import { CoalescedLoader, type LoadPass } from '../platform/coalesced_loader';
import { AppException } from '../platform/errors';
import { requestFailureText } from '../platform/failure_text';
import { withinTime } from '../platform/time_limit';
import { RouteHandle, rootNavigator } from '../platform/ui/navigator_core';
import { showSnackBar } from '../platform/ui/snack_bar';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { Api } from '../services/api';
import { noticeCategory } from '../services/live_notice_filter';
import { NotificationLiveService } from '../services/notification_live_service';
import { AuthStore } from '../state/auth_store';
import { QiroLinearProgress } from './qiro_linear_progress';

export interface PoolInvitationPromptProps {
  /** The view it wraps, shown unchanged. */
  child: ReactNode;
  /** Invitations are presented only while true (the shell: no guided tour shown or about to start). */
  enabled: boolean;
  /** Called after the user has answered an invitation. */
  onChanged: () => void;
}

const answerLimitMs = 15_000;
export const promptRetryMs = 400;
/** The largest delay a timer takes; a longer wait is made of several. */
export const maxTimerDelayMs = 2 ** 31 - 1;
const liveCategories = new Set(['', 'sync', 'event_invite', 'event_update']);

/**
 * Whether the prompt runs at all. Always on in the app; the end-to-end builds turn it off for the
 * journeys that are not about it, so that no invitation covers the screens they drive.
 */
export const invitationPromptSettings = { active: true };

/** An invitation's identity per sending: its id and its version (else its sending time, else 1). */
export function _invitationKey(invitation: Json): string {
  const version = jsonText(invitation.invite_version) || jsonText(invitation.sent_at) || '1';
  return `${jsonText(invitation.invite_id)}:${version}`;
}

/** The invitations still open to an answer, in the server's order. */
export function openInvitations(records: readonly unknown[], now?: Date): Json[] {
  return records.filter(isJsonObject).filter((record) => {
    const audience = jsonText(record.audience_mode);
    const status = jsonText(record.invite_status);
    return (
      (audience === 'INVITE_ONLY' || audience === 'FOLLOWERS') &&
      (status === 'SENT' || status === 'READ') &&
      !eventRegistrationClosed(record, { now }) &&
      jsonText(record.invite_id) !== ''
    );
  });
}

export class _PoolInvitationPromptState extends ViewState<PoolInvitationPromptProps> {
  readonly _api = new Api(apiBaseUrl);
  _presented = new Set<string>();
  _pending: Json[] = [];
  _identity: string | null = null;
  _generation = 0;
  _retry: (() => void) | null = null;
  _dialog: RouteHandle<boolean> | null = null;
  _dialogInviteId: string | null = null;
  _dialogKey: string | null = null;
  _answering: string | null = null;
  _frameAsked = false;
  readonly _loader = new CoalescedLoader(this, {
    key: () => String(this._generation),
    run: (pass) => this._read(pass),
  });

  override initState(): void {
    if (!invitationPromptSettings.active) return;
    this.listen(AuthStore.sessionChanges, () => this._sessionChanged());
    this.listen(NotificationLiveService.instance, () => this._liveChanged());
    this.own(() => {
      this._generation += 1;
      const dialog = this._dialog;
      this._dialog = null;
      if (dialog) queueMicrotask(() => dialog.isActive && dialog.close());
    });
    // The first read (the session, then the invitations) in the task after the shell's first frame,
    // which waits for none of it.
    this.afterFrameShown(() => void this._sync());
  }

  override didUpdateProps(old: PoolInvitationPromptProps): void {
    if (!old.enabled && this.props.enabled) this._schedulePresentation();
  }

  _sync(): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    return this._loader.load();
  }

  async _session(): Promise<{ token: AccessToken | null; identity: string | null }> {
    const token = await AuthStore.getToken();
    const user = await AuthStore.getUser();
    const id = jsonText(user?.id ?? user?.user_id).trim();
    return { token, identity: token && id ? id : null };
  }

  async _read(pass: LoadPass): Promise<boolean> {
    try {
      const { token, identity } = await this._session();
      if (!pass.isCurrent) return false;
      if (identity !== this._identity) {
        this._identity = identity;
        this._presented = new Set();
        this._pending = [];
        this._dismissDialog();
      }
      if (!identity || !token) return true;
      const records = await withinTime(this, answerLimitMs, this._api.getMyEventInvites(token));
      if (!pass.isCurrent) return false;
      this._pending = openInvitations(records);
      if (
        this._dialog &&
        this._answering !== this._dialogInviteId &&
        !this._pending.some((record) => _invitationKey(record) === this._dialogKey)
      ) {
        this._dismissDialog();
      }
      this._schedulePresentation();
      return true;
    } catch {
      // A failed read changes nothing; the next notice, session change or answer reads again.
      return false;
    }
  }

  _liveChanged(): void {
    if (liveCategories.has(noticeCategory(NotificationLiveService.instance.payload))) void this._sync();
  }

  /** Another sign-in or a sign-out: the dialog goes, the lists empty (a token refresh is no change). */
  _sessionChanged(): void {
    this._generation += 1;
    this._pending = [];
    this._retry?.();
    this._retry = null;
    this._dismissDialog();
    void this._sync();
  }

  get _canPresent(): boolean {
    return this.props.enabled && (this.route?.isCurrent ?? true);
  }

  _schedulePresentation(): void {
    if (!this.mounted || this._dialog || this._retry || this._frameAsked) return;
    this._frameAsked = true;
    this.afterFrame(() => {
      this._frameAsked = false;
      if (!this.mounted || this._dialog) return;
      const next = this._pending.find((record) => !this._presented.has(_invitationKey(record)));
      if (!next) return;
      if (this._canPresent) {
        void this._present(next);
        return;
      }
      this._retry = this.startTimer(promptRetryMs, () => {
        this._retry = null;
        this._schedulePresentation();
      });
    });
  }

  async _present(invitation: Json): Promise<void> {
    const generation = this._generation;
    const identity = this._identity;
    const inviteId = jsonText(invitation.invite_id);
    const key = _invitationKey(invitation);
    this._presented.add(key);
    const respond = async (accept: boolean): Promise<void> => {
      this._answering = inviteId;
      try {
        const { token, identity: now } = await this._session();
        if (!this.mounted || generation !== this._generation || now !== identity || !token) {
          throw new AppException('La sessione è cambiata.');
        }
        if (accept) await this._api.acceptInvite(token, inviteId);
        else await this._api.declineInvite(token, inviteId);
      } finally {
        if (this._answering === inviteId) this._answering = null;
      }
    };
    const route = new RouteHandle<boolean>(
      <_PoolInvitationDialog invitation={invitation} onRespond={respond} />,
      { kind: 'dialog', label: 'Invito a un torneo', name: 'pool-invitation' },
    );
    this._dialog = route;
    this._dialogInviteId = inviteId;
    this._dialogKey = key;
    const answer = await rootNavigator.pushRoute(route);
    if (this._dialog === route) {
      this._dialog = null;
      this._dialogInviteId = null;
      this._dialogKey = null;
    }
    if (!this.mounted || generation !== this._generation) return;
    if (answer === true || answer === false) {
      this._pending = this._pending.filter((record) => jsonText(record.invite_id) !== inviteId);
      this.props.onChanged();
      NotificationLiveService.instance.invalidate({ category: 'event_invite' });
      showSnackBar(answer ? 'Partecipazione al torneo confermata.' : 'Invito al torneo rifiutato.');
    }
    this._schedulePresentation();
  }

  /** Removes the dialog at once, without an answer. */
  _dismissDialog(): void {
    const dialog = this._dialog;
    this._dialog = null;
    this._dialogInviteId = null;
    this._dialogKey = null;
    if (dialog?.isActive) dialog.close();
  }
}

/** Wraps the shell; presents invitations over it. */
export function PoolInvitationPrompt(props: PoolInvitationPromptProps) {
  useViewState((p: PoolInvitationPromptProps) => new _PoolInvitationPromptState(p), props);
  return <>{props.child}</>;
}

export interface PoolInvitationDialogProps {
  invitation: Json;
  /** Sends the answer (true: accept); resolves when it is stored. */
  onRespond: (accept: boolean) => Promise<void>;
}

/** The dialog's detail lines, from the invitation record. */
export function invitationDetails(invitation: Json): { details: string; places: string; deadline: string } {
  const day = parseIsoDateTime(jsonText(invitation.event_date));
  const start = jsonText(invitation.start_time).slice(0, 5);
  const details = [jsonText(invitation.club_name), day ? dayMonthYear(day) : '', start]
    .filter(Boolean)
    .join(' · ');
  const max = jsonInt(invitation.max_participants);
  const places = max > 0 ? `Partecipanti confermati: ${jsonInt(invitation.confirmed_count)} / ${max}` : '';
  const label = eventDeadlineLabel(invitation.registration_deadline);
  return { details, places, deadline: label ? `Adesioni entro: ${label}` : '' };
}

export class _PoolInvitationDialogState extends ViewState<PoolInvitationDialogProps> {
  _busy = false;
  _error: string | null = null;

  override initState(): void {
    const deadline = parseIsoDateTime(jsonText(this.props.invitation.registration_deadline));
    if (deadline) this._waitUntil(deadline.getTime() + 50);
  }

  /** Repaints once the instant has passed; a far instant is waited for in steps a timer can take. */
  _waitUntil(at: number): void {
    const left = at - Date.now();
    if (left <= 0) return;
    this.startTimer(Math.min(left, maxTimerDelayMs), () => {
      if (Date.now() >= at) this.setState();
      else this._waitUntil(at);
    });
  }

  get _closed(): boolean {
    return eventRegistrationClosed(this.props.invitation);
  }

  async _respond(accept: boolean): Promise<void> {
    if (this._busy || this._closed) return;
    this.setState(() => {
      this._busy = true;
      this._error = null;
    });
    try {
      await withinTime(this, answerLimitMs, this.props.onRespond(accept));
      if (this.mounted) this.route?.close(accept);
    } catch (failure) {
      if (!this.mounted) return;
      this.setState(() => {
        this._busy = false;
        this._error = requestFailureText(failure);
      });
    }
  }
}

/** The dialog of one invitation. */
export function PoolInvitationDialog(props: PoolInvitationDialogProps) {
  const state = useViewState((p: PoolInvitationDialogProps) => new _PoolInvitationDialogState(p), props);
  const invitation = props.invitation;
  const closed = state._closed;
  const organizer = jsonText(invitation.organizer_name);
  const { details, places, deadline } = invitationDetails(invitation);
  return (
    <div className="qiro-confirm-dialog pool-invitation-dialog" data-testid="pool-invitation-dialog">
      <h2 className="qiro-dialog-title">{closed ? 'Invito scaduto' : 'Invito a un torneo'}</h2>
      <div className="qiro-dialog-content pool-invitation-content">
        <p>
          <strong>{jsonText(invitation.title) || 'Torneo'}</strong>
        </p>
        {organizer && <p>{organizer} ti invita a partecipare.</p>}
        {details && <p>{details}</p>}
        {places && <p>{places}</p>}
        {deadline && <p>{deadline}</p>}
        <p>Il posto sarà confermato quando accetti, se disponibile.</p>
        {state._error && (
          <p className="pool-invitation-error" role="alert">
            {state._error}
          </p>
        )}
        {state._busy && <QiroLinearProgress label="Invio della risposta" />}
      </div>
      <div className="qiro-dialog-actions">
        <button
          type="button"
          className="qiro-button qiro-button-text"
          disabled={state._busy}
          onClick={() => state.route?.close(null)}
        >
          Più tardi
        </button>
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          disabled={state._busy || closed}
          onClick={() => void state._respond(false)}
        >
          Rifiuta
        </button>
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          disabled={state._busy || closed}
          onClick={() => void state._respond(true)}
        >
          Accetta
        </button>
      </div>
    </div>
  );
}

export const _PoolInvitationDialog = PoolInvitationDialog;
