// What the add and invitation sheets of the participants page share: the add sheet's answer, the
// fields, segments and rows they draw, and their state's searches.

import type { ReactNode } from 'react';

import type { AccessToken } from '../../models/access_token';
import { jsonText, type Json } from '../../models/json';
import { errorMessage } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { ViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import type { Team } from './match_participants_answer';

/** What the add sheet closes with: a user of the app (`userId`) or a guest (name, phone, e-mail). */
export interface ParticipantRequest {
  teamNo: Team;
  userId?: string;
  displayName?: string;
  phone?: string;
  email?: string;
}

export const shortSearchText = 'Inserisci almeno 2 caratteri.';
export const sheetSessionText = 'Sessione non valida.';

/** A user's id as text ("" when missing). */
export function userId(user: Json): string {
  return jsonText(user.id);
}

/** A choice among a few labelled values, drawn as joined segments. */
export function Segments<T extends number>(props: {
  label: string;
  options: readonly { value: T; label: string; icon?: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div className="match-segments" role="group" aria-label={props.label}>
      {props.options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="match-segment"
          aria-pressed={option.value === props.value}
          onClick={() => props.onChange(option.value)}
        >
          {option.value === props.value ? (
            <Icon name="check" size={18} />
          ) : (
            option.icon && <Icon name={option.icon} size={18} />
          )}
          {option.label}
        </button>
      ))}
    </div>
  );
}

/** A text field of the sheets, labelled; `onSearch` makes its keyboard action a search. */
export function SheetField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'tel' | 'email';
  autoCapitalize?: string;
  onSearch?: () => void;
  trailing?: ReactNode;
}) {
  const input = (
    <label className="qiro-text-field match-sheet-field">
      <span className="qiro-text-field-label">{props.label}</span>
      <input
        className="qiro-text-field-input"
        type={props.onSearch ? 'search' : (props.type ?? 'text')}
        inputMode={props.type === 'tel' ? 'tel' : props.type === 'email' ? 'email' : undefined}
        autoCapitalize={props.autoCapitalize}
        enterKeyHint={props.onSearch ? 'search' : undefined}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.trailing}
    </label>
  );
  if (!props.onSearch) return input;
  const search = props.onSearch;
  return (
    <form
      className="match-sheet-search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        search();
      }}
    >
      {input}
    </form>
  );
}

/** The search by name of both sheets: its button is disabled while `busy`, its keyboard action is not. */
export function NameSearch(props: {
  value: string;
  busy: boolean;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <SheetField
      label="Cerca per nome"
      value={props.value}
      onChange={props.onChange}
      onSearch={props.onSearch}
      trailing={
        <button
          type="submit"
          className="qiro-icon-button"
          aria-label="Cerca"
          title="Cerca"
          disabled={props.busy}
        >
          <Icon name="search" />
        </button>
      }
    />
  );
}

export function SheetError({ error }: { error: string | null }) {
  return error ? (
    <p className="match-sheet-error" role="alert">
      {error}
    </p>
  ) : null;
}

/** A user of a sheet's list: its control (a radio button or a check box), name and line under it. */
export function SheetRow({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <label className="match-sheet-row">
      {children}
      <span className="match-sheet-row-text">
        <span className="match-sheet-row-title">{title}</span>
        <span className="match-sheet-row-subtitle">{subtitle}</span>
      </span>
    </label>
  );
}

/**
 * What both sheets share: the page's client, the list of users shown and the error under the
 * controls, and one newest-wins counter over their searches and member loads, so that only the newest
 * fills the list and ends the progress bar. A sheet of an ended session closes.
 */
export abstract class _SheetState extends ViewState<{ api: Api }> {
  searchText = '';
  error: string | null = null;
  results: Json[] = [];
  readonly loads = new NewestWins(this);
  protected session: SessionGuard | null = null;

  override initState(): void {
    this.session = new SessionGuard(this, 'close');
  }

  edit(change: () => void): void {
    this.setState(change);
  }

  /** The search text, trimmed; null (and the error shown) when it is shorter than 2 characters. */
  protected _query(): string | null {
    const q = this.searchText.trim();
    if (q.length >= 2) return q;
    this.setState(() => (this.error = shortSearchText));
    return null;
  }

  /** Runs one request as the newest; only its answer or its failure reaches the sheet. */
  protected async _fill(request: (token: AccessToken) => Promise<Json[]>): Promise<void> {
    const outcome = await this.loads.run(async () => {
      const token = await requireSessionToken(sheetSessionText);
      return this.session!.answer(token, request(token));
    });
    if (outcome.stale) return;
    if (!outcome.ok) {
      this.setState(() => (this.error = errorMessage(outcome.error)));
      return;
    }
    const answer = outcome.value;
    if (answer.current) this.setState(() => (this.results = answer.value));
  }
}
