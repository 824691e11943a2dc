/*
 * Shows one pool as a page and lets the viewer act on it. PoolDetailScreen picks between login,
 * loading, error and detail from the state of one shared _PoolRequest, and Detail passes the
 * loaded pool through poolViewer to decide which blocks and buttons appear. The buttons call back
 * into _PoolDetailScreenState, whose methods open another screen or call the Api; those that
 * change the pool or open a screen for it then refresh the request so the page redraws from new
 * data. Withdrawing is the exception: it closes the page instead. Methods that call the Api note
 * the request's generation before their first await and drop the outcome if the session has
 * changed by then.
 */
import './pools.css';

import { apiBaseUrl } from '../../config';
import { countText, forCount } from '../../models/count_text';
import { isJsonObject, jsonText, parseWholeNumber, readValue, type Json } from '../../models/json';
import { AppException } from '../../platform/errors';
import { RouteHandle } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { requireSessionToken } from '../../services/session_guard';
import { TournamentScope } from '../../theme/tournament_style';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { eventDeadlineLabel, eventRegistrationClosed } from '../../widgets/event_registration_settings';
import { genericTournamentPosterAsset } from '../../widgets/generic_tournament_poster_asset';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TournamentPosterView } from '../../widgets/tournament_poster_view';
import { tournamentPosterUrl } from '../../widgets/tournament_poster_url';
import { TournamentScorekeeperQrButton } from '../../widgets/tournament_scorekeeper_qr';
import { TournamentTvButton } from './tournament_tv_button';
import { LoginScreen } from '../auth/login_screen';
import { UserProfileScreen } from '../lazy';
import { TournamentParticipantAddScreen } from './tournament_participant_add_screen';
import { TournamentRunScreen } from './tournament_run_screen';
import { PoolEditScreen, PoolInviteScreen } from './pool_manage_screen';
import { _PeopleSection, PendingContactsSection } from './pool_people_sections';
import { _DetailLine, _PoolError, _PoolLogin, _Section, _StatusPill } from './pool_pieces';
import { _maps, _number, _places, _schedule, _status, isPoolOrganizer } from './pool_record';
import { _message, _PoolRequest } from './pool_request';

export interface PoolDetailScreenProps {
  /** The pool's event id, used in every path. */
  eventId: string;
  /** Organiser mode: with the organiser's role it shows the management block and the add action. */
  manage: boolean;
  /** The opener's client; the page makes none of its own. */
  api: Api;
}

/** What the page shows and offers, judged on the loaded pool. */
export interface PoolViewer {
  /**
   * The role read from the pool itself; the manage prop has no part in it.
   */
  organizer: boolean;
  /** Registered as confirmed, or with no registration state and allowed to withdraw. */
  confirmed: boolean;
  /**
   * When false, the two lists shown to everyone receive no people and only a count. The organiser
   * sees names whatever the pool's visibility setting.
   */
  namesVisible: boolean;
  /**
   * Needs both the role and organiser mode, so an organiser who opens the page with manage false
   * gets no management block.
   */
  management: boolean;
  /**
   * Never true for the organiser, who reaches the run through the management block.
   */
  results: boolean;
  /**
   * Depends on can_unregister and not on confirmed, so a viewer who has not confirmed can still
   * withdraw when the pool allows it.
   */
  withdraw: boolean;
  /** The run has started or ended. */
  runStarted: boolean;
  /**
   * Needs a draft or published pool whose run is not completed; a run in progress keeps it on.
   */
  scorekeeperEnabled: boolean;
  tvEnabled: boolean;
  /**
   * Only an explicit can_edit false turns this off; a pool without the field stays editable. The
   * invite flags treat can_invite the same way.
   */
  editEnabled: boolean;
  inviteEnabled: boolean;
  /**
   * Stops being offered once the run has started, since the roster check in _openRun applies only
   * before that point.
   */
  addParticipant: boolean;
  /**
   * Follows the role alone, so it holds outside organiser mode too, unlike addParticipant.
   */
  reinvite: boolean;
}

/**
 * Derives every flag from the pool and the manage prop, with no state of its own, so the result is
 * right only for the pool passed in and is worked out again on each render of Detail.
 */
export function poolViewer(pool: Json, manage: boolean): PoolViewer {
  const organizer = isPoolOrganizer(pool);
  const registration = readValue(pool, 'my_registration_status');
  const canUnregister = pool.can_unregister === true;
  // can_unregister stands in only when the registration state is undefined. With no state and
  // can_unregister true the viewer counts as confirmed; with state PENDING and can_unregister true
  // they do not, yet withdraw is still offered.
  const confirmed = registration === undefined ? canUnregister : jsonText(registration) === 'CONFIRMED';
  const status = jsonText(pool.status);
  const run = jsonText(pool.run_status);
  const runStarted = run === 'IN_PROGRESS' || run === 'COMPLETED';
  const management = organizer && manage;
  return {
    organizer,
    confirmed,
    namesVisible: organizer || jsonText(pool.participant_visibility) !== 'COUNT_ONLY',
    management,
    results: !organizer && confirmed && status === 'PUBLISHED',
    withdraw: !organizer && canUnregister,
    runStarted,
    scorekeeperEnabled: (status === 'DRAFT' || status === 'PUBLISHED') && run !== 'COMPLETED',
    tvEnabled: status !== 'CANCELLED',
    editEnabled: pool.can_edit !== false,
    inviteEnabled: pool.can_invite !== false,
    addParticipant: management && !runStarted,
    reinvite: organizer && pool.can_invite !== false,
  };
}

/** A whole number as the roster gives it (a JSON integer or its digits), or null. */
function rosterWhole(value: unknown): number | null {
  // A fraction is refused, not rounded: 8 gives 8, 7.5 gives null and so falls to the caller's
  // default.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseWholeNumber(value.trim());
  return null;
}

/** The participants a run needs and those confirmed, as the roster counts them. */
export function rosterCounts(roster: Json): { required: number; confirmed: number } {
  // Without a usable requiredParticipants, two people per expected team are assumed: expectedTeams
  // 8 gives 16. The ?? keeps a real 0, which _openRun reads as no minimum. Without a usable
  // confirmedParticipants, the listed participants are counted.
  return {
    required: rosterWhole(roster.requiredParticipants) ?? 2 * _number(roster.expectedTeams),
    confirmed: rosterWhole(roster.confirmedParticipants) ?? _maps(roster.participants).length,
  };
}

/**
 * One pool as GET "/pools/{id}" describes it, with what the viewer may do: the organiser (in organiser
 * mode) runs and manages it, a confirmed participant follows results, a registered one withdraws.
 * A change of session empties and reloads the page; a refreshed token of the same session changes
 * nothing, and an action that ends in it still takes effect.
 */
export class _PoolDetailScreenState extends ViewState<PoolDetailScreenProps> {
  /**
   * Taken once in the constructor and handed on to the screens opened from here, so they share the
   * same client.
   */
  readonly _api: Api;
  /**
   * Holds the loaded pool, the error, the loading and signed-in flags and the session generation
   * that the methods below check. The loader reads eventId from the props at the time of each
   * load.
   */
  readonly _request = new _PoolRequest<Json>(this, {
    loader: (token) => this._api.getMyPool(token, this.props.eventId),
  });
  /**
   * User ids with an invitation in flight. The set is replaced, never changed in place, so a set
   * already given to the lists as busyIds stays as it was.
   */
  _reinviting = new Set<string>();
  _withdrawing = false;
  _openingRun = false;

  constructor(props: PoolDetailScreenProps) {
    super(props);
    this._api = props.api;
  }

  /**
   * The load is started without waiting; the first render relies on the request's own flags.
   */
  override initState(): void {
    void this._request.start();
  }

  /** The page lives and the session is still the one of `generation`. */
  private _shown(generation: number): boolean {
    return this.mounted && this._request.isCurrent(generation);
  }

  /**
   * Opens the run after checking a fresh roster. The organiser path may stop at a notice about
   * missing participants; the viewOnly path needs the roster's permission to see the board
   * instead. The busy flag stays set until the notice or the run screen is done, which keeps both
   * entry buttons disabled.
   */
  async _openRun(pool: Json, viewOnly = false): Promise<void> {
    if (this._openingRun) return;
    this.setState(() => (this._openingRun = true));
    // Noted before the first await: read any later, it could already belong to a new session and
    // the checks below would pass wrongly.
    const generation = this._request.generation;
    try {
      const token = await requireSessionToken('Accedi per gestire il torneo.');
      const roster = await this._api.getTournamentRunRoster(token, this.props.eventId);
      // accepts is itself awaited, so the page may close or the session change while it runs; that
      // is why _shown is asked again after it. Dropping the second check could open the run for a
      // session that has ended.
      if (!this._shown(generation) || !(await this._request.accepts(token)) || !this._shown(generation)) {
        return;
      }
      // Anything but an object becomes an empty one, so missing permissions refuse a viewer and do
      // not raise a type error.
      const permissions = isJsonObject(roster.permissions) ? roster.permissions : {};
      // Only a literal true grants access. The exception is caught below in this method and its
      // text appears in the snack bar.
      if (viewOnly && permissions.can_view_board !== true) {
        throw new AppException('I risultati sono disponibili ai partecipanti confermati.');
      }
      // The roster was fetched just now, while the pool may date from an earlier load, so the
      // roster's run state wins and the pool's is the fallback.
      const runState = jsonText(readValue(roster, 'runStatus', 'run_status') ?? pool.run_status);
      const { required, confirmed } = rosterCounts(roster);
      const started = runState === 'IN_PROGRESS' || runState === 'COMPLETED';
      // With 16 required and 12 confirmed the notice appears and the run stays closed. A required
      // count of 0 skips the test, and so does a run already started, which must remain reachable
      // even if the numbers have since dropped.
      if (!viewOnly && !started && required > 0 && confirmed < required) {
        await this._showNotice(
          'Partecipanti Insufficienti',
          `${forCount(confirmed, 'È confermato', 'Sono confermati')} ${countText(confirmed, 'partecipante', 'partecipanti')}. ` +
            `La formula scelta ne richiede ${required}. ` +
            'Puoi aggiungerli nel box Partecipanti confermati.',
        );
        // The finally block still runs on this return and frees the button.
        return;
      }
      await this.navigator.push(
        <TournamentRunScreen
          eventId={this.props.eventId}
          title={jsonText(pool.title) || 'Torneo'}
          api={this._api}
        />,
        { name: 'tournament-run' },
      );
      // Asks only whether the page is mounted, not for the old generation: the refresh loads for
      // whichever session is current.
      if (this.mounted) await this._request.refresh();
    } catch (error) {
      // An error from a session that has ended is dropped, so the new user never sees it.
      if (this._shown(generation)) showSnackBar(_message(error));
    } finally {
      // Tests mounted alone. If it also required the old generation, a session change midway would
      // leave the button disabled for good.
      if (this.mounted) this.setState(() => (this._openingRun = false));
    }
  }

  /**
   * Opens the invite or the edit screen on the loaded pool. The value it returns is ignored and
   * the pool is reloaded either way, so changes show up however the screen was left.
   */
  async _manage(pool: Json, invite: boolean): Promise<void> {
    const page = invite ? (
      <PoolInviteScreen pool={pool} api={this._api} />
    ) : (
      <PoolEditScreen pool={pool} api={this._api} />
    );
    await this.navigator.push<boolean>(page, { name: invite ? 'pool-invite' : 'pool-edit' });
    if (this.mounted) await this._request.refresh();
  }

  async _addParticipant(pool: Json): Promise<void> {
    await this.navigator.push<boolean>(<TournamentParticipantAddScreen pool={pool} api={this._api} />, {
      name: 'tournament-participant-add',
    });
    if (this.mounted) await this._request.refresh();
  }

  /**
   * Sends one person a new invitation. The lock is per user id, so several people can be invited
   * at once while a second tap on the same one does nothing; an entry without a user_id is skipped
   * silently.
   */
  async _reinvite(person: Json): Promise<void> {
    const userId = jsonText(person.user_id);
    if (!userId || this._reinviting.has(userId)) return;
    // Adds to a copy, so the set held by the current render does not change under it.
    this.setState(() => (this._reinviting = new Set(this._reinviting).add(userId)));
    const generation = this._request.generation;
    try {
      const token = await requireSessionToken('Accedi per invitare utenti.');
      await this._api.inviteToMyPool(token, this.props.eventId, [], false, [userId]);
      // The invitation has already been sent here; returning only skips the refresh and the
      // message, which would belong to another session.
      if (!this._shown(generation) || !(await this._request.accepts(token)) || !this._shown(generation)) {
        return;
      }
      // Awaited before the message, so the lists are reloaded first; _shown is then asked again
      // because the session may have changed during the refresh.
      await this._request.refresh();
      if (this._shown(generation)) showSnackBar('Nuovo invito inviato.', { durationMs: 4000 });
    } catch (error) {
      if (this._shown(generation)) showSnackBar(_message(error));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          // Starts from the set as it is now, not as it was when this call began, so other
          // invitations stay marked: with a and b in flight, finishing a leaves b.
          const next = new Set(this._reinviting);
          next.delete(userId);
          this._reinviting = next;
        });
      }
    }
  }

  /**
   * Asks for confirmation, unregisters the viewer, then closes the page with true for its opener.
   * On failure the page stays open with the error in the snack bar.
   */
  async _withdraw(): Promise<void> {
    if (this._withdrawing) return;
    const answer = await this.navigator.pushRoute(
      new RouteHandle<boolean>(
        <TournamentScope>
          <ConfirmDialog
            title="Annulla partecipazione"
            text="Vuoi disiscriverti? L’organizzatore riceverà una notifica."
            confirmLabel="Disiscriviti"
          />
        </TournamentScope>,
        { kind: 'dialog', label: 'Annulla partecipazione', name: 'pool-withdraw' },
      ),
    );
    // Anything but true, such as a dismissed dialog, cancels. The busy flag is not set while the
    // dialog is open, so it is tested again here in case another call got past its own dialog
    // first.
    if (answer !== true || !this.mounted || this._withdrawing) return;
    this.setState(() => (this._withdrawing = true));
    const generation = this._request.generation;
    try {
      const token = await requireSessionToken('Accedi per modificare la partecipazione.');
      await this._api.unregisterFromEvent(this.props.eventId, token);
      // The withdrawal has already been made at this point; the checks decide only whether this
      // page may close itself. After a session change it stays open for the new session.
      if (this._shown(generation) && (await this._request.accepts(token)) && this._shown(generation)) {
        this.route?.close(true);
      }
    } catch (error) {
      if (this._shown(generation)) showSnackBar(_message(error));
    } finally {
      // Closing the route may already have unmounted the page, in which case there is no state
      // left to update.
      if (this.mounted) this.setState(() => (this._withdrawing = false));
    }
  }

  /**
   * Reloads after the login screen whether or not the user signed in, asking for the loading view
   * because there is no earlier pool to keep on screen.
   */
  async _login(): Promise<void> {
    await this.navigator.push(<LoginScreen />, { name: 'login' });
    if (this.mounted) await this._request.refresh({ showLoading: true });
  }

  _openProfile(user: Json): void {
    void this.navigator.push(<UserProfileScreen user={user} requestSentIds={new Set()} isFriend={false} />);
  }

  /** A dialog with one "OK" button; resolves when it closes. */
  async _showNotice(title: string, text: string): Promise<void> {
    await this.navigator.pushRoute(
      new RouteHandle<boolean>(
        <TournamentScope>
          <ConfirmDialog title={title} text={text} cancelLabel={null} confirmLabel="OK" />
        </TournamentScope>,
        { kind: 'dialog', label: title, name: 'pool-notice' },
      ),
    );
  }
}

function Heading({ pool, organizer }: { pool: Json; organizer: boolean }) {
  // An empty label leaves the second pill out.
  const status = _status(pool.status);
  return (
    <div className="pool-heading">
      <div className="pool-pills">
        <_StatusPill dark icon="emoji_events" label={organizer ? 'Il tuo torneo' : 'Torneo QIRO'} />
        {status && <_StatusPill dark icon="flag" label={status} />}
      </div>
      <h2 className="pool-heading-title">{jsonText(pool.title) || 'Torneo'}</h2>
    </div>
  );
}

function Facts({ pool }: { pool: Json }) {
  // An empty deadline drops its line. The closed-registration line is judged separately from the
  // whole pool, so either can appear without the other.
  const deadline = eventDeadlineLabel(pool.registration_deadline);
  const audience = jsonText(pool.audience_mode);
  const description = jsonText(pool.description).trim();
  return (
    <_Section testId="pool-facts">
      <_DetailLine icon="location_on" text={jsonText(pool.club_name)} />
      <_DetailLine icon="calendar_month" text={_schedule(pool)} />
      <_DetailLine icon="person" text={`Organizza: ${jsonText(pool.organizer_name) || 'Utente QIRO'}`} />
      <_DetailLine icon="groups" text={_places(pool)} />
      {deadline && <_DetailLine icon="event_busy" text={`Adesioni entro: ${deadline}`} />}
      {eventRegistrationClosed(pool) && <_DetailLine icon="lock_clock" text="Iscrizioni chiuse" />}
      {audience === 'INVITE_ONLY' && <_DetailLine icon="lock" text="Su invito" />}
      {audience === 'FOLLOWERS' && <_DetailLine icon="lock" text="Solo per i follower" />}
      {description && (
        <>
          <hr className="pool-divider" />
          <h3 className="pool-facts-heading">Il torneo</h3>
          <p className="pool-section-text">{description}</p>
        </>
      )}
    </_Section>
  );
}

function Management({
  state,
  pool,
  viewer,
}: {
  /**
   * Passed whole so that the buttons call its methods and follow its _openingRun flag; a tap
   * therefore disables the start button on the next render.
   */
  state: _PoolDetailScreenState;
  pool: Json;
  viewer: PoolViewer;
}) {
  const title = jsonText(pool.title) || 'Torneo';
  const { eventId } = state.props;
  return (
    <_Section testId="pool-management">
      <h3 className="pool-management-title">Gestisci il torneo</h3>
      <div className="pool-actions">
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          data-testid="start-tournament"
          disabled={state._openingRun}
          onClick={() => void state._openRun(pool)}
        >
          <Icon name="play_arrow" />
          {jsonText(pool.run_status) === 'IN_PROGRESS' ? 'Gestisci torneo' : 'Inizia torneo'}
        </button>
        <TournamentScorekeeperQrButton
          eventId={eventId}
          title={title}
          api={state._api}
          enabled={viewer.scorekeeperEnabled}
        />
        <p className="pool-small-text">
          Lo stesso QR permette a più utenti QIRO di gestire le partite sui campi del torneo.
        </p>
        <TournamentTvButton eventId={eventId} title={title} api={state._api} enabled={viewer.tvEnabled} />
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          data-testid="edit-tournament"
          disabled={!viewer.editEnabled}
          onClick={() => void state._manage(pool, false)}
        >
          <Icon name="edit" />
          Modifica torneo
        </button>
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          data-testid="invite-tournament"
          disabled={!viewer.inviteEnabled}
          onClick={() => void state._manage(pool, true)}
        >
          <Icon name="person_add" />
          Aggiungi invitati
        </button>
      </div>
    </_Section>
  );
}

/** The lists only the organiser sees, in order; refused and cancelled invitations can be sent again. */
const organizerLists = [
  {
    title: 'Inviti rifiutati',
    key: 'declined_invites',
    emptyText: 'Nessun invito rifiutato.',
    statusLabel: 'Rifiutato',
    reinvites: true,
  },
  {
    title: 'Inviti scaduti',
    key: 'expired_invites',
    emptyText: 'Nessun invito scaduto.',
    statusLabel: 'Scaduto',
    reinvites: false,
  },
  {
    title: 'Partecipazioni annullate',
    key: 'withdrawn_invites',
    emptyText: 'Nessuna partecipazione annullata.',
    statusLabel: 'Disiscritto',
    reinvites: true,
  },
] as const;

function People({ state, pool, viewer }: { state: _PoolDetailScreenState; pool: Json; viewer: PoolViewer }) {
  // Shared by the lists below. busyIds comes from the state on each render, so a person's entry
  // can follow an invitation in flight.
  const common = {
    baseUrl: apiBaseUrl,
    busyIds: state._reinviting,
    onOpenProfile: (user: Json) => state._openProfile(user),
  };
  // Null when the viewer may not invite. The expired list gets null in any case, because its entry
  // in organizerLists does not allow sending again.
  const reinvite = viewer.reinvite ? (person: Json) => void state._reinvite(person) : null;
  return (
    <>
      <_PeopleSection
        {...common}
        title="Partecipanti confermati"
        people={viewer.namesVisible ? _maps(pool.participants) : []}
        emptyText="Nessun partecipante ha ancora confermato."
        countOnly={!viewer.namesVisible}
        count={_number(pool.confirmed_count)}
        statusLabel="Confermato"
        onAdd={viewer.addParticipant ? () => void state._addParticipant(pool) : null}
      />
      <_PeopleSection
        {...common}
        title="Invitati in attesa"
        people={viewer.namesVisible ? _maps(pool.pending_invites) : []}
        emptyText="Nessun invito in attesa di risposta."
        pending
        countOnly={!viewer.namesVisible}
        count={_number(pool.pending_invite_count)}
        statusLabel="In attesa di risposta"
      />
      {viewer.organizer && (
        <>
          {organizerLists.map(({ title, key, emptyText, statusLabel, reinvites }) => (
            <_PeopleSection
              {...common}
              key={key}
              title={title}
              people={_maps(pool[key])}
              emptyText={emptyText}
              statusLabel={statusLabel}
              onReinvite={reinvites ? reinvite : null}
            />
          ))}
          <PendingContactsSection contacts={_maps(pool.pending_contacts)} />
        </>
      )}
    </>
  );
}

/**
 * Draws a loaded pool. A failed refresh puts its error above the data already held, so the reader
 * keeps the page and can retry.
 */
function Detail({ state, pool }: { state: _PoolDetailScreenState; pool: Json }) {
  const { eventId, manage } = state.props;
  const viewer = poolViewer(pool, manage);
  const request = state._request;
  return (
    <div className="pool-page-column">
      {request.error !== null && (
        <_PoolError message={request.error} onRetry={() => void request.refresh()} />
      )}
      <div className="pool-detail-poster" data-testid={`pool-detail-poster-${eventId}`}>
        <TournamentPosterView
          url={tournamentPosterUrl(pool.cover_image_url)}
          fallbackAsset={genericTournamentPosterAsset({ ...pool, event_id: eventId })}
          height={320}
          enabled
        />
      </div>
      <Heading pool={pool} organizer={viewer.organizer} />
      <Facts pool={pool} />
      {viewer.management && <Management state={state} pool={pool} viewer={viewer} />}
      {viewer.results && (
        <_Section testId="pool-results">
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            data-testid="view-tournament-results"
            disabled={state._openingRun}
            onClick={() => void state._openRun(pool, true)}
          >
            <Icon name="leaderboard" />
            Risultati e classifica
          </button>
          <p className="pool-small-text">Segui le partite e la classifica in tempo reale.</p>
        </_Section>
      )}
      {viewer.withdraw && (
        <button
          type="button"
          className="qiro-button qiro-button-outlined pool-withdraw"
          data-testid="pool-unregister"
          disabled={state._withdrawing}
          onClick={() => void state._withdraw()}
        >
          <Icon name="person_remove" />
          {state._withdrawing ? 'Attendi…' : 'Disiscriviti'}
        </button>
      )}
      <People state={state} pool={pool} viewer={viewer} />
    </div>
  );
}

/**
 * Connects the state to React and chooses the body. The header with its refresh action stays in
 * place in every case.
 */
export function PoolDetailScreen(props: PoolDetailScreenProps) {
  const state = useViewState((p) => new _PoolDetailScreenState(p), props);
  const request = state._request;
  let body;
  // The order matters: a signed-out viewer gets the login even if a load is running. The loading
  // frame appears only with no pool yet, so a later refresh leaves the current one visible; what
  // remains is either the pool or an error with a retry.
  if (!request.signedIn) body = <_PoolLogin onLogin={() => void state._login()} />;
  else if (request.loading && request.data === null) body = <LoadFrame loading />;
  else
    body = (
      <LoadFrame className="pool-detail-scroll" onRefresh={() => request.refresh()}>
        {request.data === null ? (
          <div className="pool-page-column">
            <_PoolError
              message={request.error ?? 'Torneo non disponibile.'}
              onRetry={() => void request.refresh()}
            />
          </div>
        ) : (
          <Detail state={state} pool={request.data} />
        )}
      </LoadFrame>
    );
  return (
    <TournamentScope>
      <div
        className="qiro-page pool-page"
        data-testid="tournament-detail-showcase"
        data-event-id={props.eventId}
        data-manage={String(props.manage)}
      >
        <QiroSectionHeader
          title="Dettaglio torneo"
          actions={[<QiroRefreshAction key="refresh" onTap={() => void request.refresh()} />]}
        />
        <main className="qiro-page-body pool-page-body">{body}</main>
      </div>
    </TournamentScope>
  );
}
