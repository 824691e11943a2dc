/*
 * Lets the signed-in user switch catalogue sports on and off and stores the choice in the profile
 * as a list of codes. The state object reads the token, the catalogue and the profile's sports in
 * that order, and the component draws what it holds. Row switches change the selection in memory
 * only. Both save buttons go through `_save`, which hands over to `saves`, and that runs `_put`.
 * Until one load has succeeded, `loaded` keeps that path shut, so an unread profile cannot be
 * overwritten.
 */
import './ranking.css';

import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { DebouncedSave } from '../../platform/debounced_save';
import { AppException, errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import {
  catalogueSportCode,
  catalogueSportTitle,
  chosenSportCodes,
  isChoosableSportCode,
} from './sport_choice';

/**
 * An object type whose keys can hold no value: the page takes no props, but `ViewState` asks for a
 * props type.
 */
type NoProps = Record<string, never>;

export const signedOutSportsText = 'Devi essere loggato per impostare gli sport.';

export class _ProfileSportsScreenState extends ViewState<NoProps> {
  readonly api = new Api(apiBaseUrl);
  loading = true;
  /**
   * The text of the last failed load, or null while loading and after a success. A failed save is
   * told in the snack bar and leaves this alone, so the rows stay on the page.
   */
  error: string | null = null;
  /** The catalogue, in the server's order. */
  sports: Json[] = [];
  /** The chosen codes, in lower case, in the order they were added. */
  selected: string[] = [];
  /** The profile's sports were read: only then can a save replace them. */
  loaded = false;
  /** One save at a time; a tap during a save sends the selection of then once the running one ends. */
  readonly saves = new DebouncedSave(this, { delayMs: 0, save: () => this._put() });
  /**
   * Assigned in `initState` before `_load` starts, because `_load` asks it about the token before
   * it takes over any results.
   */
  session!: SessionGuard;

  override initState(): void {
    this.session = new SessionGuard(this, 'close');
    void this._load();
  }

  /**
   * Runs the requests one after the other, so a failing catalogue means the profile is not asked
   * at all. Both lists are put in place by one `setState`, which keeps the rows from appearing
   * with a catalogue but without the user's selection.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(signedOutSportsText);
      const sports = await this.api.getSports();
      const mine = await this.api.getMySports(token);
      // Asked after the last request, since the session may have changed while the answers were
      // under way. When the token is not accepted, both lists are dropped and `loading` stays on.
      if (!(await this.session.accepts(token))) return;
      this.setState(() => {
        this.sports = sports;
        this.selected = chosenSportCodes(mine);
        this.loaded = true;
        this.loading = false;
      });
    } catch (error) {
      // The page may be gone by the time a request fails. `loaded` is not touched here, so after a
      // failed first load saving stays shut.
      if (this.mounted) {
        this.setState(() => {
          this.error = errorText(error);
          this.loading = false;
        });
      }
    }
  }

  /**
   * Compares exactly, so the code must already be in lower case like the chosen ones: `Padel`
   * would not match `padel`.
   */
  isSelected(code: string): boolean {
    return this.selected.includes(code);
  }

  /** Switches a sport on or off, in memory only; an item without a code cannot be chosen. */
  _toggle(code: string, on: boolean): void {
    if (!isChoosableSportCode(code)) return;
    this.setState(() => {
      // Removing keeps the order of the rest. Adding checks first, so a code that is already
      // chosen is neither doubled nor moved.
      if (!on) this.selected = this.selected.filter((chosen) => chosen !== code);
      else if (!this.isSelected(code)) this.selected = [...this.selected, code];
    });
  }

  /** Sends the selection; never before the profile's own sports were read. */
  _save(): void {
    if (this.loaded) this.saves.edit();
  }

  /**
   * One run of `saves`. The token is looked up again because it may have gone since the load, and
   * the selection is copied only after that lookup, so a flip made in between still goes out.
   */
  private async _put(): Promise<void> {
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException('Non autenticato.');
      await this.api.saveMySports(token, [...this.selected]);
      if (this.mounted) showSnackBar('Preferenze salvate');
    } catch (error) {
      if (this.mounted) showSnackBar(`Errore: ${errorText(error)}`);
      // Thrown on after the message so that the promise given to `saves` rejects; swallowed here,
      // a failed save would look like a successful one.
      throw error;
    }
  }
}

/**
 * One catalogue item. The whole row is a label, so a tap on its text flips the switch too. An item
 * that cannot be chosen is drawn off and disabled, and the switch takes the code as its accessible
 * name when the title is empty.
 */
function SportRow({ state, item }: { state: _ProfileSportsScreenState; item: Json }) {
  const code = catalogueSportCode(item);
  const choosable = isChoosableSportCode(code);
  const title = catalogueSportTitle(item);
  return (
    <label className={choosable ? 'sport-row' : 'sport-row is-disabled'}>
      <span className="sport-row-texts">
        <span className="sport-row-title">{title}</span>
        <span className="sport-row-code">{code}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="qiro-switch"
        aria-label={title || code}
        checked={choosable && state.isSelected(code)}
        disabled={!choosable}
        onChange={(event) => state._toggle(code, event.target.checked)}
      />
    </label>
  );
}

/**
 * Shared by every render, so `useViewState` gets the same object each time instead of a new one.
 */
const noProps: NoProps = {};

/** "Sport visibili": the sports the user wants to see in the app, saved to the profile. */
export function ProfileSportsScreen() {
  const state = useViewState(() => new _ProfileSportsScreenState(noProps), noProps);
  const save = (
    <button
      key="save"
      type="button"
      className="qiro-button qiro-button-text sports-save-action"
      disabled={!state.loaded}
      onClick={() => state._save()}
    >
      SALVA
    </button>
  );
  // The header button lies outside `LoadFrame` and is therefore drawn during loading and after an
  // error as well, which is why it needs its own `disabled`; the filled button is part of the
  // framed content.
  return (
    <div className="qiro-page">
      <QiroSectionHeader title="Sport visibili" actions={[save]} />
      <LoadFrame
        loading={state.loading}
        error={state.error === null ? null : `Errore: ${state.error}`}
        className="sports-list"
      >
        <div className="sports-content">
          <p className="sports-intro">
            Scegli gli sport che vuoi vedere nell’app (club, tornei, prenotazioni).
          </p>
          <div className="qiro-card sports-rows">
            {state.sports.map((item, index) => (
              <SportRow key={index} state={state} item={item} />
            ))}
          </div>
          <button
            type="button"
            className="qiro-button qiro-button-filled sports-save"
            onClick={() => state._save()}
          >
            <Icon name="save" />
            Salva preferenze
          </button>
        </div>
      </LoadFrame>
    </div>
  );
}
