import '../../theme/events.css';

import type { ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { countText } from '../../models/count_text';
import { isJsonObject, jsonInt, jsonText, readValue, type Json } from '../../models/json';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { RouteHandle, useRoute } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { useTextScale, textScale } from '../../platform/text_scale';
import { Api } from '../../services/api';
import { LiveNoticeFilter, noticeConcerns } from '../../services/live_notice_filter';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { TournamentScope } from '../../theme/tournament_style';
import { eventDeadlineLabel, eventRegistrationClosed } from '../../widgets/event_registration_settings';
import { genericTournamentPosterAsset } from '../../widgets/generic_tournament_poster_asset';
import { Icon } from '../../widgets/icon';
import { groupInitial } from '../../widgets/qiro_group_avatar';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TournamentPosterView } from '../../widgets/tournament_poster_view';
import { eventFailureText, eventPageTitle, isTournamentEvent } from './event_kind';

export { eventFailureText };
import { UserProfileScreen } from '../lazy';

export interface EventDetailScreenProps {
  /** The event as the opening page had it; the page works on a copy and never writes it. */
  event: Json;
}

/** The keys of the registration answer written into the page's copy, in this order. */
const answerKeys = [
  'participant_visibility',
  'registration_deadline',
  'registration_closed',
  'can_unregister',
  'my_registration_status',
] as const;

export type EventDecision = 'register' | 'decline' | 'withdraw';

/** The check after a registration found none on the server. */
export const registrationNotHeldText = 'il server non risulta averti iscritto. Riprova.';

const decisions: Record<EventDecision, { title: string; text: string; confirm: string }> = {
  register: { title: 'Conferma iscrizione', text: 'Vuoi iscriverti a questo evento?', confirm: 'Iscriviti' },
  decline: {
    title: 'Non partecipo',
    text: 'Vuoi rifiutare l’invito a questo evento?',
    confirm: 'Non partecipo',
  },
  withdraw: {
    title: 'Annulla partecipazione',
    text: 'Vuoi annullare la tua iscrizione?',
    confirm: 'Disiscriviti',
  },
};

/** A value's text form, or null when it is absent. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonText(value);
}

/** Where the page loads a picture from: http(s) only; paths from the server's root; loopback kept. */
export function eventImageUrl(value: unknown): string {
  return mediaUrl(value, MediaUrlRules.keepLoopback) ?? '';
}

/**
 * The page of one club event or tournament: poster, facts, description, rules, participants and
 * formula; it checks the user's registration with the server and lets the user register, withdraw or
 * decline an invitation.
 *
 * A change of session (login, logout, another user) turns the page dead for good, closing an open
 * confirmation; a plain token refresh changes nothing.
 */
export class _EventDetailScreenState extends ViewState<EventDetailScreenProps> {
  /** The page's working copy of the event; registration answers are merged into it. */
  eventData: Json;
  _api = new Api(apiBaseUrl);
  /** The registration check has not finished yet. */
  _loading = true;
  _registered = false;
  _inviteId: string | null = null;
  _inviteStatus: string | null = null;
  /** Text of the last failed registration check. */
  _error: string | null = null;
  /** A register, withdraw or decline request runs. */
  _busy = false;
  /** The user's session changed: the page is dead. */
  _sessionReset = false;
  /** Moves on every change of session and when the page closes. */
  _generation = 0;
  /** The confirmation dialog on screen. */
  _decisionRoute: RouteHandle<boolean> | null = null;
  /** Every server call is about the event the page was opened with, whatever the answers say. */
  readonly _eventId: string;

  /** One registration check at a time; requests meanwhile give one more check. */
  readonly _checks = new CoalescedLoader(this, { run: (pass) => this._check(pass) });
  _session!: SessionGuard;
  _notices!: LiveNoticeFilter;

  constructor(props: EventDetailScreenProps) {
    super(props);
    this.eventData = { ...props.event };
    this._eventId = jsonText(props.event.event_id);
  }

  override initState(): void {
    this._session = new SessionGuard(this, () => this._onSessionChanged());
    this._notices = new LiveNoticeFilter(this, {
      concerns: (notice) => noticeConcerns(notice, ['event_update', 'event_invite']),
      delayMs: 0,
      run: () => void this._loadMyRegistration(),
    });
    void this._loadMyRegistration();
  }

  override dispose(): void {
    this._generation += 1;
  }

  get isTournament(): boolean {
    return isTournamentEvent(this.eventData);
  }

  /** Registration is closed, judged on the page's copy with the invitation state the page knows. */
  get registrationClosed(): boolean {
    const event: Json = { ...this.eventData };
    if (this._inviteStatus === null) delete event.invite_status;
    else event.invite_status = this._inviteStatus;
    return eventRegistrationClosed(event);
  }

  get canDecline(): boolean {
    const status = (this._inviteStatus ?? '').toUpperCase();
    return !this.registrationClosed && !!this._inviteId && (status === 'SENT' || status === 'READ');
  }

  /** The page lives, the session is the one of the page, and no newer generation began. */
  private _live(generation: number): boolean {
    return this.mounted && !this._sessionReset && this._generation === generation;
  }

  /** Whether the session is still the one of `token`. */
  async _sameSession(token: AccessToken): Promise<boolean> {
    if (!this.mounted || this._sessionReset) return false;
    return (await this._session.accepts(token)) && this.mounted && !this._sessionReset;
  }

  /** Checks the user's registration; resolves when no check is left. */
  _loadMyRegistration(): Promise<boolean> {
    if (this._sessionReset) return Promise.resolve(false);
    return this._checks.load();
  }

  async _check(pass: LoadPass): Promise<boolean> {
    const generation = this._generation;
    const token = await AuthStore.getToken();
    if (!this._live(generation)) return false;
    if (!token) {
      if (!pass.isCurrent) return false;
      this.setState(() => {
        this._loading = false;
        this._registered = false;
        this._error = null;
      });
      return true;
    }
    try {
      const answer = await this._api.getMyEventRegistration(this._eventId, token);
      if (!pass.isCurrent || !this._live(generation)) return false;
      if (!(await this._session.accepts(token)) || !pass.isCurrent || !this._live(generation)) return false;
      this.setState(() => this._apply(answer));
      return true;
    } catch (error) {
      if (pass.isCurrent && this._live(generation)) {
        this.setState(() => {
          this._error = eventFailureText(error);
          this._loading = false;
        });
      }
      return false;
    }
  }

  private _apply(answer: Json): void {
    this._registered = answer.is_registered === true;
    this._inviteId = textOrNull(readValue(answer, 'invite_id') ?? readValue(this.props.event, 'invite_id'));
    this._inviteStatus = textOrNull(
      readValue(answer, 'invite_status') ?? readValue(this.props.event, 'invite_status'),
    );
    this._error = null;
    this._loading = false;
    const next: Json = { ...this.eventData };
    for (const key of answerKeys) if (key in answer) next[key] = answer[key];
    if (isJsonObject(answer.event)) Object.assign(next, answer.event);
    this.eventData = next;
  }

  /** Asks for a confirmation over the root stack; true only when the confirm button is pressed. */
  async _showDecision(decision: EventDecision): Promise<boolean> {
    const spec = decisions[decision];
    const route = new RouteHandle<boolean>(
      <TournamentScope>
        <EventDecisionDialog decision={decision} />
      </TournamentScope>,
      { kind: 'dialog', label: spec.title, name: `event-decision-${decision}` },
    );
    this._decisionRoute = route;
    const answer = await this.navigator.pushRoute(route);
    if (this._decisionRoute === route) this._decisionRoute = null;
    return answer === true;
  }

  /** Runs one register, withdraw or decline request with `_busy` set, and reports its failure. */
  private async _act(request: () => Promise<void>): Promise<void> {
    this.setState(() => (this._busy = true));
    try {
      await request();
    } catch (error) {
      if (this.mounted && !this._sessionReset) showSnackBar(`Errore: ${eventFailureText(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  async _register(): Promise<void> {
    if (this._busy || this._sessionReset || this.registrationClosed) return;
    const token = await AuthStore.getToken();
    if (!this.mounted || this._sessionReset) return;
    if (!token) {
      showSnackBar('Accedi per iscriverti');
      return;
    }
    if (!(await this._showDecision('register')) || !(await this._sameSession(token))) return;
    await this._act(async () => {
      const answer = await this._api.registerToEvent(this._eventId, token);
      if (!(await this._sameSession(token))) return;
      this.setState(() => {
        this._registered = true;
        this._inviteStatus = 'ACCEPTED';
      });
      const checked = await this._loadMyRegistration();
      if (!this.mounted || this._sessionReset) return;
      // An empty answer passes as success but tells nothing; the check that follows judges it: when
      // the server still has no registration, the user is not told he has one.
      const unheld = Object.keys(answer).length === 0 && checked && !this._registered;
      showSnackBar(unheld ? `Errore: ${registrationNotHeldText}` : 'Iscrizione confermata ✅');
    });
  }

  async _unregister(): Promise<void> {
    if (this._sessionReset || this._busy) return;
    const token = await AuthStore.getToken();
    if (!token || !this.mounted || this._sessionReset) return;
    if (!(await this._showDecision('withdraw')) || !(await this._sameSession(token))) return;
    await this._act(async () => {
      await this._api.unregisterFromEvent(this._eventId, token);
      if (!(await this._sameSession(token))) return;
      this.setState(() => (this._registered = false));
      await this._loadMyRegistration();
      if (this.mounted && !this._sessionReset) showSnackBar('Iscrizione annullata');
    });
  }

  async _declineInvitation(): Promise<void> {
    if (this._sessionReset || this._busy) return;
    const token = await AuthStore.getToken();
    const inviteId = (this._inviteId ?? '').trim();
    if (!token || !inviteId || !this.mounted || this._sessionReset) return;
    if (!(await this._showDecision('decline')) || !(await this._sameSession(token))) return;
    await this._act(async () => {
      await this._api.declineInvite(token, inviteId);
      if (!(await this._sameSession(token))) return;
      this.setState(() => (this._inviteStatus = 'DECLINED'));
      showSnackBar('Invito rifiutato');
    });
  }

  /** Another session began: the page turns dead for good and closes its open confirmation. */
  _onSessionChanged(): void {
    if (!this.mounted) return;
    this._generation += 1;
    this._checks.stop();
    this._notices.stop();
    const dialog = this._decisionRoute;
    this._decisionRoute = null;
    if (dialog?.isActive) dialog.close(false);
    this.setState(() => {
      this._sessionReset = true;
      this.eventData = {};
      this._registered = false;
      this._inviteId = null;
      this._inviteStatus = null;
      this._error = null;
      this._loading = false;
      this._busy = false;
    });
  }

  /** Opens a player's profile. */
  _openProfile(user: Json): void {
    void this.navigator.push(<UserProfileScreen user={user} requestSentIds={new Set()} isFriend={false} />);
  }
}

function EventDecisionDialog({ decision }: { decision: EventDecision }) {
  const route = useRoute();
  const spec = decisions[decision];
  return (
    <div className="event-decision">
      <h2 className="qiro-dialog-title">{spec.title}</h2>
      <p className="qiro-dialog-content">{spec.text}</p>
      <div className="qiro-dialog-actions">
        <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close(false)}>
          Annulla
        </button>
        <button
          type="button"
          className={
            decision === 'decline'
              ? 'qiro-button qiro-button-text event-decision-decline'
              : 'qiro-button qiro-button-text'
          }
          onClick={() => route?.close(true)}
        >
          {spec.confirm}
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// The page

const text = (event: Json, key: string) => jsonText(event[key]);
const trimmed = (event: Json, key: string) => text(event, key).trim();

function FactRow({
  icon,
  label,
  value,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  onTap?: () => void;
  testId?: string;
}) {
  const content = (
    <>
      <Icon name={icon} size={22} />
      <span className="event-fact-text">
        <span className="event-fact-label">{label}</span>
        <span className="event-fact-value">{value}</span>
      </span>
      {onTap && <Icon name="chevron_right" size={22} />}
    </>
  );
  return onTap ? (
    <button type="button" className="event-fact is-link" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="event-fact" data-testid={testId}>
      {content}
    </div>
  );
}

/** The time row: "09:00 - 19:00", "--:--" for a side not given, "-" when neither is. */
export function eventTimeRange(event: Json): string {
  const start = text(event, 'start_time');
  const end = text(event, 'end_time');
  if (!start && !end) return '-';
  return `${start || '--:--'} - ${end || '--:--'}`;
}

/** The level row: "2.5 – 4", "Da 2.5", "Fino a 4", or "" with no bounds. */
export function eventLevelRange(event: Json): string {
  const min = trimmed(event, 'level_min');
  const max = trimmed(event, 'level_max');
  if (min && max) return `${min} – ${max}`;
  if (min) return `Da ${min}`;
  if (max) return `Fino a ${max}`;
  return '';
}

function EventFacts({ state }: { state: _EventDetailScreenState }) {
  const event = state.eventData;
  const organizer = trimmed(event, 'organizer_name');
  const organizerId = trimmed(event, 'created_by');
  const type = text(event, 'event_type_name');
  const location = text(event, 'location_text');
  const price = text(event, 'price');
  const deadline = eventDeadlineLabel(event.registration_deadline);
  const places = jsonInt(event.max_participants);
  const confirmed = jsonInt(event.confirmed_count);
  return (
    <section className="event-facts" data-testid="event-facts">
      {organizer && (
        <FactRow
          icon="person"
          label="Organizza"
          value={organizer}
          testId="event-organizer"
          onTap={
            organizerId
              ? () =>
                  state._openProfile({
                    id: organizerId,
                    display_name: organizer,
                    profile_image_url: event.organizer_profile_image_url,
                  })
              : undefined
          }
        />
      )}
      <FactRow icon="category" label="Tipo" value={type || (state.isTournament ? 'Torneo' : '-')} />
      <FactRow icon="schedule" label="Orario" value={eventTimeRange(event)} />
      {location && <FactRow icon="location_on" label="Luogo" value={location} />}
      {price && price !== '0' && <FactRow icon="euro" label="Quota" value={price} />}
      {deadline && <FactRow icon="event_busy" label="Adesioni entro" value={deadline} />}
      {places > 0 && (
        <FactRow
          icon="groups"
          label="Posti"
          value={`${confirmed} / ${places} (${countText(Math.max(0, places - confirmed), 'libero', 'liberi')})`}
        />
      )}
    </section>
  );
}

function ParticipantChip({ participant, onOpen }: { participant: Json; onOpen: (user: Json) => void }) {
  const id = jsonText(readValue(participant, 'user_id', 'id'));
  const name = jsonText(participant.display_name) || 'Giocatore QIRO';
  const image = eventImageUrl(participant.profile_image_url);
  const content = (
    <>
      <span className="event-participant-avatar" aria-hidden="true">
        <span className="event-participant-initial">{groupInitial(name) || '?'}</span>
        {image && <ParticipantImage url={image} />}
      </span>
      <span className="event-participant-name">{name}</span>
    </>
  );
  const testId = `event-participant-${id}`;
  return id ? (
    <button
      type="button"
      className="event-participant"
      data-testid={testId}
      onClick={() => onOpen({ ...participant, id, display_name: name })}
    >
      {content}
    </button>
  ) : (
    <div className="event-participant" data-testid={testId}>
      {content}
    </div>
  );
}

/** A participant's picture, gone when it fails (the initial under it shows). */
class _ParticipantImageState extends ViewState<{ url: string }> {
  failedUrl: string | null = null;
}

function ParticipantImage(props: { url: string }) {
  const state = useViewState((p) => new _ParticipantImageState(p), props);
  if (state.failedUrl === props.url) return null;
  return (
    <img
      className="event-participant-image"
      src={props.url}
      alt=""
      onError={() => state.setState(() => (state.failedUrl = props.url))}
    />
  );
}

function Section({ title, count, children }: { title: string; count?: string; children: ReactNode }) {
  return (
    <section className="event-section">
      <h3 className="event-section-title">
        <span>{title}</span>
        {count !== undefined && <span className="event-section-count">{count}</span>}
      </h3>
      {children}
    </section>
  );
}

function EventParticipants({ state }: { state: _EventDetailScreenState }) {
  const event = state.eventData;
  const places = jsonInt(event.max_participants);
  const confirmed = jsonInt(event.confirmed_count);
  const count = places > 0 ? `${confirmed} / ${places}` : String(confirmed);
  const visible = event.participant_visibility !== 'COUNT_ONLY' || event.my_role === 'ORGANIZER';
  const list = Array.isArray(event.participants) ? event.participants.filter(isJsonObject) : [];
  return (
    <Section title="Partecipanti" count={count}>
      {!visible ? (
        <p className="event-section-text">
          {countText(confirmed, 'partecipante confermato', 'partecipanti confermati')}. L’organizzatore mostra
          solo il numero.
        </p>
      ) : list.length === 0 ? (
        <p className="event-section-text">Ancora nessun partecipante confermato.</p>
      ) : (
        <div className="event-participants">
          {list.map((participant, index) => (
            <ParticipantChip
              key={index}
              participant={participant}
              onOpen={(user) => state._openProfile(user)}
            />
          ))}
        </div>
      )}
    </Section>
  );
}

function EventFormula({ event }: { event: Json }) {
  const formula = trimmed(event, 'formula');
  const category = trimmed(event, 'tournament_category');
  const level = eventLevelRange(event);
  if (!formula && !category && !level) return null;
  return (
    <Section title="Formula">
      <div className="event-facts">
        {formula && <FactRow icon="account_tree" label="Formula" value={formula} />}
        {category && <FactRow icon="sell" label="Categoria" value={category} />}
        {level && <FactRow icon="signal_cellular_alt" label="Livello" value={level} />}
      </div>
    </Section>
  );
}

/** Whether the bottom buttons stack: large text (a 14-point text over 19 points). Narrow bars stack by CSS. */
export function eventActionsStackForText(scale: number = textScale.value): boolean {
  return 14 * scale > 19;
}

function EventActions({ state }: { state: _EventDetailScreenState }) {
  const scale = useTextScale();
  const stacked = eventActionsStackForText(scale);
  let buttons: ReactNode;
  if (state._loading) {
    buttons = (
      <button type="button" className="qiro-button qiro-button-filled" disabled>
        Verifica...
      </button>
    );
  } else if (state._registered) {
    buttons = (
      <button
        type="button"
        className="qiro-button qiro-button-outlined"
        disabled={state._busy}
        onClick={() => void state._unregister()}
      >
        <Icon name="person_remove" />
        {state._busy ? 'ATTENDI...' : 'DISISCRIVITI'}
      </button>
    );
  } else {
    const closed = state.registrationClosed;
    buttons = (
      <>
        {state.canDecline && (
          <button
            type="button"
            className="qiro-button qiro-button-outlined event-action-decline"
            disabled={state._busy}
            onClick={() => void state._declineInvitation()}
          >
            <Icon name="close" />
            NON PARTECIPO
          </button>
        )}
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          disabled={state._busy || closed}
          onClick={() => void state._register()}
        >
          <Icon name="check" />
          {state._busy ? 'ATTENDI...' : closed ? 'INVITO SCADUTO' : 'ISCRIVITI'}
        </button>
      </>
    );
  }
  return (
    <footer className="event-actions" data-testid="event-actions">
      <div className={stacked ? 'event-actions-row is-stacked' : 'event-actions-row'}>{buttons}</div>
    </footer>
  );
}

export function EventDetailScreen(props: EventDetailScreenProps) {
  const state = useViewState((p) => new _EventDetailScreenState(p), props);
  if (state._sessionReset) {
    return (
      <TournamentScope>
        <div className="qiro-page event-detail" data-testid="event-detail">
          <QiroSectionHeader title="Evento" />
          <main className="qiro-page-body event-detail-dead">
            <p>Sessione aggiornata. Torna agli eventi.</p>
          </main>
        </div>
      </TournamentScope>
    );
  }
  const event = state.eventData;
  const tournament = state.isTournament;
  const title = text(event, 'title');
  const cover = eventImageUrl(event.cover_image_url);
  const description = trimmed(event, 'description');
  const rules = trimmed(event, 'rules');
  return (
    <TournamentScope>
      <div className="qiro-page event-detail" data-testid="event-detail">
        <QiroSectionHeader title={eventPageTitle(event)} />
        <main className="qiro-page-body event-detail-body">
          {tournament || cover ? (
            <div
              className="event-detail-poster"
              data-testid={`event-detail-poster-${text(event, 'event_id')}`}
            >
              <TournamentPosterView
                url={cover}
                fallbackAsset={tournament ? genericTournamentPosterAsset(event) : null}
                height={340}
                enabled
              />
            </div>
          ) : (
            <div className="event-detail-placeholder" data-testid="event-detail-placeholder">
              <span>{title}</span>
            </div>
          )}
          <h2 className="event-detail-title">{title}</h2>
          <p className="event-detail-where">
            {text(event, 'club_name')} • {text(event, 'event_date')}
          </p>
          {state._error !== null && (
            <p className="event-detail-error" role="alert">
              Verifica iscrizione: {state._error}
            </p>
          )}
          <EventFacts state={state} />
          {description && (
            <Section title="Descrizione">
              <p className="event-section-text">{description}</p>
            </Section>
          )}
          {rules && (
            <Section title="Regolamento">
              <p className="event-section-text">{rules}</p>
            </Section>
          )}
          <EventParticipants state={state} />
          <EventFormula event={event} />
        </main>
        <EventActions state={state} />
      </div>
    </TournamentScope>
  );
}
