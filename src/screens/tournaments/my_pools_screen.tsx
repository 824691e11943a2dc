/*
 * Shows a signed-in user the tournaments they organise, split over two tabs, and lets premium
 * accounts create another. A single request object holds the list, and both tabs filter that same
 * data while rendering, so one reload updates both. Whether creation is offered comes from a
 * separate profile check, numbered so that a slow answer cannot overwrite a newer one. The wizard,
 * detail and login pages are pushed and awaited, and the list is fetched again when they return.
 */
import './pools.css';

import { apiBaseUrl } from '../../config';
import { countText } from '../../models/count_text';
import { isJsonObject, jsonText, type Json } from '../../models/json';
import { withinTime } from '../../platform/time_limit';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { AuthStore } from '../../state/auth_store';
import { TournamentScope } from '../../theme/tournament_style';
import { EventCalendarDate } from '../../widgets/event_calendar_date';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TournamentPosterPicture } from '../../widgets/tournament_poster_view';
import { tournamentPosterUrl } from '../../widgets/tournament_poster_url';
import { LoginScreen } from '../auth/login_screen';
import { calendarParseDate } from '../calendar/personal_calendar_day_screen';
import { TournamentCreateWizardScreen } from './tournament_create_wizard_screen';
import { PoolDetailScreen } from './pool_detail_screen';
import { _PoolError, _PoolLogin, _Section, _StatusPill } from './pool_pieces';
import { _number, _places, _schedule, _status, isPoolOrganizer } from './pool_record';
import { _PoolRequest } from './pool_request';

type NoProps = Record<string, never>;
const noProps: NoProps = {};

/**
 * Positions match `_tab`: the panels below compare it with 0 and 1, so reordering these labels
 * means changing those too.
 */
const tabs = ['Nuovi', 'Conclusi'] as const;

/** Whether a pool is over: its run or its publication state reads COMPLETED. */
export function _completed(pool: Json): boolean {
  const done = (value: unknown) => jsonText(value).trim().toUpperCase() === 'COMPLETED';
  // Either field is enough: an empty `run_status` with `status` COMPLETED is over, while a
  // cancelled pool that never ran is not and stays under "Nuovi".
  return done(pool.run_status) || done(pool.status);
}

/** The pools the user organises on one tab, in the server's order. */
export function hubPools(pools: readonly Json[] | null, completed: boolean): Json[] {
  // Null, meaning nothing loaded, gives an empty list. Comparing with the wanted boolean puts each
  // organised pool on exactly one tab, and pools the user only plays in on neither.
  return (pools ?? []).filter((pool) => isPoolOrganizer(pool) && _completed(pool) === completed);
}

/**
 * "I miei tornei": the tournaments the user organises, to start or running ("Nuovi") and completed
 * ("Conclusi"), from one list; premium users also create one here.
 */
export class _MyPoolsScreenState extends ViewState<NoProps> {
  readonly _api = new Api(apiBaseUrl);
  /** The tab shown: 0 "Nuovi", 1 "Conclusi". */
  _tab = 0;
  /**
   * False until a check confirms the premium tier, so the button is missing rather than premature
   * while the answer is pending.
   */
  _canCreate = false;
  /**
   * True from the tap until the list has been fetched after the wizard; it blocks a second tap
   * from opening a second wizard.
   */
  _creating = false;
  /** Moves on every permission check and at the end of the screen: only the newest check counts. */
  _permissionGeneration = 0;
  readonly _request = new _PoolRequest<Json[]>(this, { loader: (token) => this._api.getMyPools(token) });

  override initState(): void {
    // This handler resets only the tab and the creation right; it does not reload the list itself.
    this.listen(AuthStore.sessionChanges, () => this._onCreationSessionChanged());
    void this._request.start();
    void this._refreshCreationPermission();
  }

  override dispose(): void {
    this._permissionGeneration += 1;
  }

  _list(completed: boolean): Json[] {
    return hubPools(this._request.data, completed);
  }

  _selectTab(index: number): void {
    this.setState(() => (this._tab = index));
  }

  /** Reads the account tier from the server; only the newest check may change `_canCreate`. */
  async _refreshCreationPermission(): Promise<boolean> {
    // Opening the screen takes number 1 and a refresh takes 2. When 1 answers last, 1 is not 2, so
    // it returns false and changes nothing.
    const generation = ++this._permissionGeneration;
    const current = () => this.mounted && generation === this._permissionGeneration;
    try {
      const token = await AuthStore.getToken();
      // Asked again after each await, since a newer check, or the end of the screen, may fall in
      // between.
      if (!current()) return false;
      if (!token) {
        this.setState(() => (this._canCreate = false));
        return false;
      }
      const profile = await withinTime(this, 15_000, this._api.getMyProfile(token));
      // The session test is itself awaited, hence `current()` on both sides of it. An answer
      // fetched for a token that no longer belongs to the session is dropped without changing the
      // button, so false here means "not confirmed", not "not premium".
      if (!current() || !(await AuthStore.isCurrentSessionToken(token)) || !current()) return false;
      const premium = jsonText(profile.tier).trim().toLowerCase() === 'premium';
      this.setState(() => (this._canCreate = premium));
      return premium;
    } catch {
      // A failed profile call counts as no permission, but only if no newer check has started.
      if (current()) this.setState(() => (this._canCreate = false));
      return false;
    }
  }

  async _createTournament(): Promise<void> {
    if (this._creating || !this._canCreate) return;
    this.setState(() => (this._creating = true));
    try {
      // Reads the tier once more, as the button may rest on an old answer. If it is no longer
      // premium, or a newer check overtakes this one, the wizard does not open and `finally` frees
      // the button.
      if (!(await this._refreshCreationPermission()) || !this.mounted) return;
      const created = await this.navigator.push<unknown>(<TournamentCreateWizardScreen api={this._api} />, {
        name: 'tournament-create-wizard',
      });
      if (!this.mounted) return;
      // An object as the result is taken as a created tournament, and "Nuovi" is shown; leaving
      // the wizard without one keeps the current tab.
      if (isJsonObject(created)) this._selectTab(0);
      void this._refreshCreationPermission();
      // Awaited, unlike the tier check above, so the button stays disabled until the refresh ends.
      await this._request.refresh();
    } finally {
      if (this.mounted) this.setState(() => (this._creating = false));
    }
  }

  async _openPool(pool: Json): Promise<void> {
    const eventId = jsonText(pool.event_id);
    // Without an id there is no page to open, so the tap on such a card ends here.
    if (!eventId) return;
    await this.navigator.push(<PoolDetailScreen eventId={eventId} manage api={this._api} />, {
      name: 'pool-detail',
    });
    if (this.mounted) await this._request.refresh();
  }

  async _login(): Promise<void> {
    await this.navigator.push(<LoginScreen />, { name: 'login' });
    if (!this.mounted) return;
    void this._refreshCreationPermission();
    await this._request.refresh({ showLoading: true });
  }

  _refreshAll(): void {
    void this._refreshCreationPermission();
    void this._request.refresh();
  }

  _onCreationSessionChanged(): void {
    this.setState(() => {
      // Cleared at once, so the button of the previous account does not linger while the new check
      // runs.
      this._canCreate = false;
      this._tab = 0;
    });
    void this._refreshCreationPermission();
  }
}

/**
 * `count` is the number of cards on this tab, not of all pools: 4 reads "4 tornei" and 1 reads "1
 * torneo".
 */
function HubIntro({ completed, count }: { completed: boolean; count: number }) {
  return (
    <div className="pool-hub-intro">
      <h2 className="pool-hub-intro-title">
        {completed ? 'I tornei che hai concluso' : 'I tornei che organizzi'}
      </h2>
      <p className="pool-hub-intro-line">
        {completed
          ? 'Ritrova i risultati e i partecipanti dei tuoi tornei.'
          : 'I tuoi tornei da iniziare e in corso, tutti in un posto.'}
      </p>
      <_StatusPill icon="emoji_events" label={countText(count, 'torneo', 'tornei')} />
    </div>
  );
}

/**
 * The whole card is one button, so its contents are spans, as a button may not hold block
 * elements. Its label replaces the inner text as the accessible name, which lets a screen reader
 * announce just the title, or "Torneo" without one.
 */
export function _PoolCard({ pool, onTap }: { pool: Json; onTap: () => void }) {
  const eventId = jsonText(pool.event_id);
  const cover = jsonText(pool.cover_image_url);
  const date = calendarParseDate(pool.event_date);
  // Told whether the date failed to parse, since no calendar tile is drawn then.
  const schedule = _schedule(pool, date === null);
  const status = _status(pool.status);
  const organizer = isPoolOrganizer(pool);
  return (
    <article className="pool-card" data-testid={`pool-card-${eventId}`}>
      <button
        type="button"
        className="pool-card-tap"
        onClick={onTap}
        aria-label={jsonText(pool.title) || 'Torneo'}
      >
        {cover && (
          <span className="tournament-poster pool-card-poster" style={{ height: 210 }} aria-hidden="true">
            <TournamentPosterPicture url={tournamentPosterUrl(cover)} />
          </span>
        )}
        <span className="pool-card-body">
          <span className="pool-pills">
            {organizer ? (
              <_StatusPill icon="emoji_events" label="Organizzatore" />
            ) : (
              <_StatusPill icon="groups" label="Partecipante" />
            )}
            {status && <_StatusPill icon="flag" label={status} />}
          </span>
          <span className="pool-card-heading">
            {date && <EventCalendarDate date={date} testId={`mine-calendar-${eventId}`} />}
            <span className="pool-card-heading-text">
              <span className="pool-card-title">{jsonText(pool.title) || 'Torneo'}</span>
              <span className="pool-card-line">
                <Icon name="location_on" size={16} />
                {jsonText(pool.club_name)}
              </span>
              {schedule && (
                <span className="pool-card-line">
                  <Icon name="schedule" size={16} />
                  {schedule}
                </span>
              )}
            </span>
          </span>
          <span className="pool-card-line">
            <Icon name="person" size={16} />
            Organizza: {jsonText(pool.organizer_name) || 'Utente QIRO'}
          </span>
          <span className="pool-card-divider" />
          <span className="pool-pills">
            <_StatusPill icon="groups" label={_places(pool)} />
            <_StatusPill
              icon="schedule"
              label={countText(_number(pool.pending_invite_count), 'invito in attesa', 'inviti in attesa')}
            />
            {organizer && pool.pending_contact_count !== undefined && pool.pending_contact_count !== null && (
              <_StatusPill
                icon="person_add"
                label={countText(
                  _number(pool.pending_contact_count),
                  'contatto da iscrivere',
                  'contatti da iscrivere',
                )}
              />
            )}
          </span>
          <span className="pool-card-footer">
            Apri torneo
            <Icon name="arrow_forward" size={18} />
          </span>
        </span>
      </button>
    </article>
  );
}

/**
 * Drawn once for each tab. A failed reload can leave older data in the request, so the error box
 * and the cards may show together. The card key adds the position to the id, so two pools without
 * an id still differ, as "-0" and "-1".
 */
function HubList({ state, completed }: { state: _MyPoolsScreenState; completed: boolean }) {
  const pools = state._list(completed);
  const request = state._request;
  return (
    <LoadFrame
      className="pool-hub-list"
      testId={`my-tournaments-${completed ? 'completed' : 'new'}`}
      onRefresh={() => request.refresh()}
    >
      <div className="pool-page-column">
        <HubIntro completed={completed} count={pools.length} />
        {request.error !== null && (
          <_PoolError message={request.error} onRetry={() => void request.refresh()} />
        )}
        {pools.length === 0 ? (
          <_Section>
            <div className="pool-empty">
              <Icon name="emoji_events" size={32} />
              <p>
                {completed ? 'Non hai ancora tornei conclusi.' : 'Non hai tornei da iniziare o in corso.'}
              </p>
            </div>
          </_Section>
        ) : (
          pools.map((pool, index) => (
            <_PoolCard
              key={`${jsonText(pool.event_id)}-${index}`}
              pool={pool}
              onTap={() => void state._openPool(pool)}
            />
          ))
        )}
      </div>
    </LoadFrame>
  );
}

export function MyPoolsScreen() {
  const state = useViewState((p) => new _MyPoolsScreenState(p), noProps);
  const request = state._request;
  const actions = [
    ...(request.signedIn && state._canCreate
      ? [
          <button
            key="create"
            type="button"
            className="qiro-icon-button"
            aria-label="Crea torneo"
            title="Crea torneo"
            data-testid="my-tournaments-create"
            disabled={state._creating}
            onClick={() => void state._createTournament()}
          >
            <Icon name="add" />
          </button>,
        ]
      : []),
    <QiroRefreshAction key="refresh" onTap={() => state._refreshAll()} />,
  ];
  let body;
  // Order matters: signed out wins even if a list is still held, and the loading frame is used
  // only with no data, so a reload keeps the cards in view. Switching tabs just flips `hidden`;
  // both lists stay mounted.
  if (!request.signedIn) body = <_PoolLogin onLogin={() => void state._login()} />;
  else if (request.loading && request.data === null) body = <LoadFrame loading />;
  else
    body = (
      <>
        <div className="pool-hub-tab" hidden={state._tab !== 0}>
          <HubList state={state} completed={false} />
        </div>
        <div className="pool-hub-tab" hidden={state._tab !== 1}>
          <HubList state={state} completed />
        </div>
      </>
    );
  return (
    <TournamentScope>
      <div className="qiro-page pool-page" data-testid="tournament-hub-showcase">
        <QiroSectionHeader
          title="I miei tornei"
          actions={actions}
          segments={tabs}
          selectedSegment={state._tab}
          onSegmentTap={(index) => state._selectTab(index)}
        />
        <main className="qiro-page-body pool-page-body">{body}</main>
      </div>
    </TournamentScope>
  );
}
