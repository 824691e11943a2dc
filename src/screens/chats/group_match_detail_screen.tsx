/*
 * Reads the stored session and then shows either a match sheet, a request to sign in or an error
 * with a retry. A change of session, a change of group or match and the retry button all lead to
 * the same restart. Each restart raises a counter, and a session read applies its result only if
 * the counter still has the value it started with.
 */
import '../../theme/group_match.css';

import { readString } from '../../models/json';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { _MatchSheet } from './group_match_sheet';

export interface GroupMatchDetailScreenProps {
  groupId: string;
  groupMatchId: string;
  title: string;
}

export const sessionReadErrorText = 'Impossibile leggere la sessione. Riprova.';

/**
 * The page of one group match (from the agenda and the calendar). A change of session restarts it
 * with a fresh sheet; a plain token refresh leaves it as it is.
 */
export class _GroupMatchDetailScreenState extends ViewState<GroupMatchDetailScreenProps> {
  generation = 0;
  /**
   * Part of the sheet's key: a new number makes React drop the old sheet with its state and build
   * another.
   */
  sheetKey = 0;
  loading = true;
  signedIn = false;
  myUserId: string | null = null;
  error: string | null = null;

  override initState(): void {
    new SessionGuard(this, () => this._restart());
    void this._readSession(this.generation);
  }

  override dispose(): void {
    // Makes a read that is still waiting out of date, so it cannot touch a closed page.
    this.generation += 1;
  }

  override didUpdateProps(old: GroupMatchDetailScreenProps): void {
    // A new title alone only redraws the page; the sheet and what it has loaded stay.
    if (old.groupId !== this.props.groupId || old.groupMatchId !== this.props.groupMatchId) this._restart();
  }

  _restart(): void {
    if (!this.mounted) return;
    this.generation += 1;
    // The user is cleared in the same step as loading begins, so the former user's sheet is gone
    // before the new read ends.
    this.setState(() => {
      this.sheetKey += 1;
      this.signedIn = false;
      this.myUserId = null;
      this.error = null;
      this.loading = true;
    });
    void this._readSession(this.generation);
  }

  async _readSession(generation: number): Promise<void> {
    try {
      const token = await AuthStore.getToken();
      const user = await AuthStore.getUser();
      // Checked after both waits. If a read started at 0 ends after a restart has made the counter
      // 1, its result is dropped.
      if (!this.mounted || generation !== this.generation) return;
      const id = readString(user, 'id', 'user_id', 'userId', 'sub').trim();
      this.setState(() => {
        // The token alone decides this. With a token but no usable id the sheet is still shown,
        // with a null user id.
        this.signedIn = !!token;
        this.myUserId = id === '' ? null : id;
        this.loading = false;
        this.error = null;
      });
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        this.signedIn = false;
        this.myUserId = null;
        this.loading = false;
        this.error = sessionReadErrorText;
      });
    }
  }
}

/** The page of one match organised in a group chat. */
export function GroupMatchDetailScreen(props: GroupMatchDetailScreenProps) {
  const state = useViewState((p) => new _GroupMatchDetailScreenState(p), props);
  let body;
  if (state.loading) {
    body = <div className="gm-sheet-box" role="progressbar" aria-label="Caricamento" />;
  } else if (state.error !== null) {
    body = (
      <div className="gm-sheet-box">
        <p className="gm-sheet-error">{state.error}</p>
        <button type="button" className="qiro-button qiro-button-filled" onClick={() => state._restart()}>
          Riprova
        </button>
      </div>
    );
  } else if (!state.signedIn) {
    body = <p className="gm-sheet-note">Accedi per visualizzare questa partita di gruppo.</p>;
  } else {
    // No role is loaded on this page, so the sheet is given the plain member role whoever is
    // signed in.
    body = (
      <_MatchSheet
        key={`group-match-detail-${state.sheetKey}`}
        groupId={props.groupId}
        groupTitle={props.title}
        matchId={props.groupMatchId}
        myUserId={state.myUserId}
        myRole="MEMBER"
        onChanged={() => Promise.resolve()}
        inChat={false}
        onClose={() => void state.navigator.maybePop()}
      />
    );
  }
  return (
    <div
      className="qiro-page gm-detail-page"
      data-group-id={props.groupId}
      data-group-match-id={props.groupMatchId}
    >
      <QiroSectionHeader title={props.title} />
      <main className="gm-detail-body">{body}</main>
    </div>
  );
}
