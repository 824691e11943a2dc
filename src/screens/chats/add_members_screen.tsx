/*
 * Shows a group's members beside a player search, collects ticks across searches and sends the
 * ticked ids in one request. The state object holds everything, and the components only render it
 * and call back into it. The member load, the search and the addition share one path: get a token,
 * call the API, ask the session guard whether that token still counts, and only then act on the
 * answer. Search and addition exclude each other through one busy flag, while the member load has
 * its own flag and may run beside them. The ids from the last member load decide which results are
 * visible and which ticks survive.
 */
import './chats.css';

import { apiBaseUrl } from '../../config';
import { memberChipLabel, memberId, type GroupMemberRecord } from '../../models/group_member_record';
import { readString, type Json } from '../../models/json';
import { errorText } from '../../platform/errors';
import { useListenable } from '../../platform/listenable';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';

export interface AddMembersScreenProps {
  groupId: string;
  /** Shown at the top of the page. */
  groupTitle: string;
}

/** At most this many member pills; the others are counted. */
export const memberPillLimit = 24;

/**
 * Adds players to a group: the current members, a search by name or e-mail, ticks that outlast new
 * searches, and one request for all the ticked. Closes with true after an addition; a change of
 * session closes it without an answer.
 */
export class _AddMembersScreenState extends ViewState<AddMembersScreenProps> {
  api = new Api(apiBaseUrl);
  readonly search = new TextEditingController();
  /** A search or an addition runs. */
  busy = false;
  /**
   * Shared by search and addition, and cleared when either starts. A member reload leaves it
   * alone.
   */
  error: string | null = null;
  /**
   * The answer of the last successful search; a failed one leaves it as it was.
   */
  results: Json[] = [];
  /** The ticked user ids, in ticking order. */
  readonly selectedIds = new Set<string>();
  /**
   * True from the start, so the first render shows the progress bar and not the note about an
   * empty group.
   */
  membersLoading = true;
  /**
   * Kept apart from the other error, so a failed reload is reported inside the members card.
   */
  membersError: string | null = null;
  members: GroupMemberRecord[] = [];
  /**
   * The non-empty ids of the loaded members. Replaced together with the member list, so the two
   * describe the same load.
   */
  memberIds = new Set<string>();
  /**
   * Assigned in initState, before the first load can ask it anything.
   */
  session!: SessionGuard;

  /** The results that are still no members. */
  get visibleResults(): Json[] {
    // Filters again although the search already did: a search may be answered before the members
    // are loaded, or a later reload may bring in someone who is still in the list.
    return this.results.filter((user) => !this.memberIds.has(readString(user, 'id')));
  }

  override initState(): void {
    // With 'close', a change of session ends the page instead of leaving one user's data in front
    // of another.
    this.session = new SessionGuard(this, 'close');
    void this._loadMembers();
  }

  override dispose(): void {
    this.search.dispose();
  }

  /**
   * Runs at opening and from the reload action, which is disabled while a load is under way. It
   * ignores the busy flag, so members can be reloaded during a search.
   */
  async _loadMembers(): Promise<void> {
    this.setState(() => {
      this.membersLoading = true;
      this.membersError = null;
    });
    try {
      const token = await requireSessionToken('Login richiesto');
      const members = await this.api.getGroupMembers(token, this.props.groupId);
      // The answer belongs to the session that asked for it. If that session no longer holds,
      // nothing from the answer is written.
      if (!(await this.session.accepts(token))) return;
      this.setState(() => {
        // Records without an id still get a pill and are counted, but they cannot exclude a search
        // result.
        this.memberIds = new Set(members.map(memberId).filter((id) => id !== ''));
        // Drops ticks for players who have joined meanwhile, so they are not sent again. With
        // u-sara and u-paolo ticked, a reload that lists u-sara leaves u-paolo alone and the
        // button goes from 2 to 1.
        for (const id of [...this.selectedIds]) if (this.memberIds.has(id)) this.selectedIds.delete(id);
        this.members = members;
        this.membersLoading = false;
      });
    } catch (error) {
      // The page may have closed while the request ran, and then there is no view left to update.
      if (!this.mounted) return;
      // The members of an earlier load stay.
      this.setState(() => {
        this.membersError = errorText(error);
        this.membersLoading = false;
      });
    }
  }

  /** The arrow button and the keyboard's submit; nothing while a search or an addition runs. */
  async _search(): Promise<void> {
    const query = this.search.text.trim();
    // Returns before anything is cleared, so a blank query leaves the earlier results and error in
    // place.
    if (query === '' || this.busy) return;
    // Raised before the first await, so a second submit finds the page busy while the token is
    // still being fetched.
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const token = await requireSessionToken('Login richiesto');
      const users = await this.api.searchPlayers(token, query, this.props.groupId);
      // Leaving here still passes through the finally block, so busy is lowered as long as the
      // page is mounted.
      if (!(await this.session.accepts(token))) return;
      this.setState(() => {
        // Replaces the earlier list but never the ticks. Users without an id are dropped, because
        // a tick is stored by id and could not be kept for them.
        this.results = users.filter((user) => {
          const id = readString(user, 'id');
          return id !== '' && !this.memberIds.has(id);
        });
      });
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = errorText(error)));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  _setTicked(userId: string, ticked: boolean): void {
    // Membership is checked again at the click, so an id that has become a member cannot enter the
    // selection.
    if (userId === '' || this.memberIds.has(userId)) return;
    this.setState(() => {
      // A Set keeps insertion order, which is the order sent to the server. Unticking a player and
      // ticking him again moves him to the end.
      if (ticked) this.selectedIds.add(userId);
      else this.selectedIds.delete(userId);
    });
  }

  async _addMembers(): Promise<void> {
    // Repeats the conditions that disable the button, so the method holds its own precondition: at
    // least one tick and nothing else running.
    if (this.selectedIds.size === 0 || this.busy) return;
    this.setState(() => {
      this.error = null;
      this.busy = true;
    });
    try {
      const token = await requireSessionToken('Login richiesto');
      // The ids are copied into an array at the moment of the call, so later ticks do not alter
      // this request.
      await this.api.addGroupMembers(token, this.props.groupId, [...this.selectedIds]);
      if (!(await this.session.accepts(token))) return;
      // Closing with true is how the opener learns that the group has changed. Every other way out
      // of this method closes nothing itself.
      this.route?.close(true);
    } catch (error) {
      // The selection stays for another try.
      if (this.mounted) this.setState(() => (this.error = errorText(error)));
    } finally {
      // Lowers busy after a failure too, which enables the button for another try with the same
      // ticks.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}

/**
 * After a failed reload the error and the earlier pills appear together, since pills depend only
 * on the count. The empty-group note needs a load without error, so a failure is not mistaken for
 * a group without members.
 */
function MembersCard({ state }: { state: _AddMembersScreenState }) {
  // Taken from the full list, before the cut to the pill limit, so the heading shows 30 when only
  // 24 pills are drawn.
  const count = state.members.length;
  const shown = state.members.slice(0, memberPillLimit);
  return (
    <section className="add-members-card" aria-label="Membri nel gruppo">
      <div className="add-members-card-heading">
        <h3>Membri nel gruppo</h3>
        <span className="add-members-card-count">{state.membersLoading ? '...' : count}</span>
      </div>
      {state.membersLoading && <QiroLinearProgress label="Caricamento membri" />}
      {!state.membersLoading && state.membersError !== null && (
        <p className="add-members-error" role="alert">
          Errore membri: {state.membersError}
        </p>
      )}
      {!state.membersLoading && state.membersError === null && count === 0 && (
        <p className="add-members-note">Nessun membro (strano 😅).</p>
      )}
      {!state.membersLoading && count > 0 && (
        <div className="add-members-pills">
          {shown.map((member, index) => (
            <span key={`${memberId(member)}-${index}`} className="add-members-pill">
              {memberChipLabel(member)}
            </span>
          ))}
          {count > memberPillLimit && (
            <span className="add-members-more">...e altri {count - memberPillLimit}</span>
          )}
        </div>
      )}
    </section>
  );
}

function ResultCard({
  user,
  ticked,
  onTick,
}: {
  user: Json;
  ticked: boolean;
  /**
   * Receives the checkbox's new value rather than a request to toggle, so repeating the same value
   * changes nothing.
   */
  onTick: (ticked: boolean) => void;
}) {
  // A blank name falls back to the e-mail, which then stands on both lines of the tile.
  const name = readString(user, 'display_name');
  const email = readString(user, 'email');
  return (
    <li className="add-members-result">
      <label className="add-members-result-tile">
        <span className="add-members-result-text">
          <span className="add-members-result-name">{name !== '' ? name : email}</span>
          <span className="add-members-result-email">{email}</span>
        </span>
        <input type="checkbox" checked={ticked} onChange={(event) => onTick(event.target.checked)} />
      </label>
    </li>
  );
}

/** "Aggiungi membri": adds players to a group. */
export function AddMembersScreen(props: AddMembersScreenProps) {
  const state = useViewState((p) => new _AddMembersScreenState(p), props);
  // Subscribes to the controller, so that typing renders the input again with its new text.
  const query = useListenable(state.search, () => state.search.text);
  const results = state.visibleResults;
  return (
    <div className="qiro-page add-members-page">
      <QiroSectionHeader
        title="Aggiungi membri"
        actions={[
          <QiroRefreshAction
            key="reload"
            label="Ricarica membri"
            disabled={state.membersLoading}
            onTap={() => void state._loadMembers()}
          />,
        ]}
      />
      <main className="qiro-page-body add-members-body">
        <h2 className="add-members-title">{props.groupTitle}</h2>
        <MembersCard state={state} />
        <form
          className="add-members-search"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the ticks.
            event.preventDefault();
            void state._search();
          }}
        >
          <Icon name="search" size={20} />
          <input
            type="search"
            className="add-members-search-input"
            placeholder="Cerca per nome o email..."
            aria-label="Cerca per nome o email..."
            enterKeyHint="search"
            value={query}
            onChange={(event) => (state.search.text = event.target.value)}
          />
          <button
            type="submit"
            className="qiro-icon-button"
            aria-label="Cerca"
            title="Cerca"
            disabled={state.busy}
          >
            <Icon name="arrow_forward" />
          </button>
        </form>
        {state.busy && <QiroLinearProgress label="Ricerca in corso" />}
        {state.error !== null && (
          <p className="add-members-error" role="alert">
            Errore: {state.error}
          </p>
        )}
        {!state.busy && results.length === 0 && (
          <p className="add-members-note">Nessun risultato (o utenti già nel gruppo).</p>
        )}
        <ul className="add-members-results" aria-label="Risultati">
          {results.map((user, index) => {
            // The tick follows the id, not the row, so it reappears when a later search returns
            // the same player. The index in the key keeps rows distinct should an id occur twice.
            const id = readString(user, 'id');
            return (
              <ResultCard
                key={`${id}-${index}`}
                user={user}
                ticked={state.selectedIds.has(id)}
                onTick={(ticked) => state._setTicked(id, ticked)}
              />
            );
          })}
        </ul>
        <button
          type="button"
          className="qiro-button qiro-button-filled add-members-submit"
          disabled={state.selectedIds.size === 0 || state.busy}
          onClick={() => void state._addMembers()}
        >
          Aggiungi ({state.selectedIds.size})
        </button>
      </main>
    </div>
  );
}
