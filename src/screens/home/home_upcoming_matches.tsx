// The matches of the home agenda: which of the server's home-match items enter it and in what order,
// when an invitation can still be answered, the match card, the page a card opens, and the guard that
// turns that page stale when the user's session changes while it is open.

import type { ReactNode } from 'react';

import { parseIsoDateTime } from '../../models/date_text';
import { isJsonObject, jsonText, parseWholeNumber, type Json } from '../../models/json';
import { _clock, calendarParseDate } from '../calendar/calendar_dates';
import { useViewState } from '../../platform/ui/view_state';
import { SessionPageGuardState, type SessionPageGuardProps } from '../../widgets/session_page_guard';
import { EventCalendarDate } from '../../widgets/event_calendar_date';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import {
  TournamentRegistrationBadge,
  TournamentRegistrationStatus,
} from '../../widgets/tournament_registration_status';
import { GroupMatchDetailScreen, MatchDetailScreen } from '../lazy';

const upper = (value: unknown) => jsonText(value).toUpperCase();
const trimmed = (value: unknown) => jsonText(value).trim();

/** A start or end instant of the server, in local time; null when absent or unreadable. */
function instant(value: unknown): Date | null {
  const text = jsonText(value);
  return text ? parseIsoDateTime(text) : null;
}

function localDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** One match of the agenda. */
export class HomeMatchEntry {
  constructor(
    /** The home-match item's `id`, trimmed. */
    readonly id: string,
    /** A copy of the item's `data`. */
    readonly data: Json,
    /** `start_ts` in local time. */
    readonly startTs: Date | null,
  ) {}

  get inProgress(): boolean {
    return upper(this.data.status) === 'IN_PROGRESS';
  }

  get confirmed(): boolean {
    return this.data.my_participant_status === 'CONFIRMED' || this.data.my_status === 'YES';
  }

  get pending(): boolean {
    return (
      !this.confirmed &&
      (this.data.invitation_status === 'INVITED' || this.data.invitation_status === 'MAYBE')
    );
  }

  get maybe(): boolean {
    return this.pending && this.data.invitation_status === 'MAYBE';
  }

  /** "CORE_MATCH" or "GROUP_MATCH": which reply operation applies. */
  get responseSource(): string {
    return jsonText(this.data.response_source);
  }

  /** Whether the card offers the quick replies at `now`. */
  canRespond(now: Date): boolean {
    if (!this.pending || this.data.can_respond_to_invitation !== true) return false;
    const status = jsonText(this.data.status);
    if (status !== 'OPEN' && status !== 'SCHEDULED') return false;
    if (!this.startTs || this.startTs.getTime() <= now.getTime()) return false;
    switch (this.responseSource) {
      case 'CORE_MATCH':
        return jsonText(this.data.match_id) !== '';
      case 'GROUP_MATCH':
        return jsonText(this.data.group_id) !== '' && jsonText(this.data.group_match_id) !== '';
      default:
        return false;
    }
  }
}

/** The matches of the agenda from the server's home-match items, at `now`: filtered, one per id, in order. */
export function homeMatchEntries(items: readonly Json[], now: Date): HomeMatchEntry[] {
  const today = localDay(now);
  const byId = new Map<string, HomeMatchEntry>();
  for (const item of items) {
    if (item.kind !== 'MATCH' || !isJsonObject(item.data)) continue;
    const data: Json = { ...item.data };
    const id = trimmed(item.id);
    const status = upper(data.status);
    const participant = upper(data.my_participant_status);
    const mine = upper(data.my_status);
    const confirmed = participant === 'CONFIRMED' || mine === 'YES';
    const invited =
      !confirmed &&
      participant !== 'DECLINED' &&
      participant !== 'REMOVED' &&
      mine !== 'NO' &&
      ['INVITED', 'MAYBE'].includes(upper(data.invitation_status));
    if (!id || !(confirmed || invited)) continue;
    if (upper(data.source_type) === 'TOURNAMENT' || upper(data.match_type) === 'TOURNAMENT') continue;
    if (trimmed(data.tournament_id) || trimmed(data.tournament_match_id)) continue;
    if (!['OPEN', 'SCHEDULED', 'IN_PROGRESS'].includes(status)) continue;
    const startText = jsonText(data.start_ts);
    const start = startText ? parseIsoDateTime(startText) : null;
    if (startText && (!start || !calendarParseDate(startText))) continue;
    if (status !== 'IN_PROGRESS' && (!start || localDay(start) < today)) continue;
    const matchId = trimmed(data.match_id);
    if (data.detail_source === 'GROUP_MATCH' || !matchId) {
      if (!trimmed(data.group_match_id) || !trimmed(data.group_id)) continue;
    }
    byId.set(id, new HomeMatchEntry(id, data, start));
  }
  return [...byId.values()].sort((a, b) => {
    if (a.startTs && b.startTs && a.startTs.getTime() !== b.startTs.getTime())
      return a.startTs.getTime() - b.startTs.getTime();
    if (a.startTs && !b.startTs) return -1;
    if (!a.startTs && b.startTs) return 1;
    return compareCodes(a.id, b.id);
  });
}

/** Texts compared by their character codes. */
export function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The page a match card opens: the match page, or the group match page. */
export function homeMatchDetails(entry: HomeMatchEntry): ReactNode {
  const data = entry.data;
  const matchId = jsonText(data.match_id);
  if (data.detail_source !== 'GROUP_MATCH' && matchId !== '') return <MatchDetailScreen matchId={matchId} />;
  const title = [data.group_title, data.title].find((value) => value !== undefined && value !== null);
  return (
    <GroupMatchDetailScreen
      groupId={jsonText(data.group_id)}
      groupMatchId={jsonText(data.group_match_id)}
      title={title === undefined ? 'Partita' : jsonText(title)}
    />
  );
}

// ---- the card

const pendingStatus = (label: string) => new TournamentRegistrationStatus(label, 'black', 'statusOrange');
const settledStatus = (label: string) => new TournamentRegistrationStatus(label, 'black', 'accent');

/** What the match card shows, at `now`. */
export function homeMatchCardView(entry: HomeMatchEntry, now: Date) {
  const data = entry.data;
  const start = entry.startTs;
  const place = trimmed(data.club_name ?? data.group_title);
  const court = trimmed(data.court_name);
  const end = instant(data.end_ts);
  const time = start ? `${_clock(start)}${end ? ` – ${_clock(end)}` : ''}` : 'Orario da definire';
  const confirmedPlayers = wholeNumber(data.confirmed_players);
  const requiredPlayers = wholeNumber(data.required_players);
  const expired = entry.pending && start !== null && start.getTime() <= now.getTime();
  const label = entry.inProgress
    ? 'In corso'
    : entry.confirmed
      ? 'Confermato'
      : expired
        ? 'Invito scaduto'
        : entry.maybe
          ? 'Forse'
          : 'Invito da confermare';
  const status = entry.inProgress || entry.pending ? pendingStatus(label) : settledStatus(label);
  return {
    title: data.title === undefined || data.title === null ? 'Partita' : jsonText(data.title),
    placeLine: [place, court].filter(Boolean).join(' · '),
    time,
    players:
      confirmedPlayers !== null && requiredPlayers !== null && requiredPlayers > 0
        ? `${confirmedPlayers}/${requiredPlayers} partecipanti`
        : '',
    status,
    replies: entry.canRespond(now),
    canConfirm: data.can_confirm_invitation === true,
  };
}

/** A decimal integer given as number or text; null when absent or not one. */
function wholeNumber(value: unknown): number | null {
  return parseWholeNumber(jsonText(value).trim());
}

export interface HomeMatchCardProps {
  entry: HomeMatchEntry;
  onOpen: () => void;
  onRespond: (status: 'YES' | 'NO' | 'MAYBE') => void;
  busy: boolean;
  now: Date;
}

export function HomeMatchCard({ entry, onOpen, onRespond, busy, now }: HomeMatchCardProps) {
  const view = homeMatchCardView(entry, now);
  const id = entry.id;
  const open = () => {
    if (!busy) onOpen();
  };
  return (
    <article className="agenda-card" data-testid={`home-match-${id}`} aria-busy={busy || undefined}>
      <div className="agenda-card-badge">
        <TournamentRegistrationBadge status={view.status} />
      </div>
      <button type="button" className="agenda-card-open" onClick={open} aria-disabled={busy || undefined}>
        {entry.startTs ? (
          <EventCalendarDate date={entry.startTs} testId={`home-match-calendar-${id}`} />
        ) : (
          <span className="agenda-card-unscheduled" data-testid={`home-match-unscheduled-${id}`}>
            <Icon name="calendar_month" />
          </span>
        )}
        <span className="agenda-card-text">
          <span className="agenda-card-title">{view.title}</span>
          {view.placeLine && <span className="agenda-card-line">{view.placeLine}</span>}
          <span className="agenda-card-time">{view.time}</span>
          {view.players && <span className="agenda-card-line">{view.players}</span>}
        </span>
        <Icon name="chevron_right" className="agenda-card-chevron" />
      </button>
      {view.replies && (
        <div className="agenda-card-replies">
          <button
            type="button"
            className="qiro-button qiro-button-filled agenda-reply agenda-reply-wide"
            data-testid={`home-match-confirm-${id}`}
            disabled={busy || !view.canConfirm}
            onClick={() => onRespond('YES')}
          >
            Conferma presenza
          </button>
          <div className="agenda-card-reply-row">
            <button
              type="button"
              className="qiro-button qiro-button-outlined agenda-reply"
              data-testid={`home-match-decline-${id}`}
              disabled={busy}
              onClick={() => onRespond('NO')}
            >
              Rifiuta
            </button>
            <button
              type="button"
              className="qiro-button qiro-button-outlined agenda-reply"
              data-testid={`home-match-maybe-${id}`}
              disabled={busy}
              onClick={() => onRespond('MAYBE')}
            >
              Forse
            </button>
          </div>
          {!view.canConfirm && <p className="agenda-card-note">Partita al completo.</p>}
          {busy && <QiroLinearProgress label="Risposta in corso" />}
        </div>
      )}
    </article>
  );
}

// ---- the guard of a page opened from the agenda

export interface HomeMatchDetailGuardProps extends SessionPageGuardProps {
  /** The page shown while the session is the one it was opened in. */
  child: ReactNode;
  /** The agenda's generation now. */
  currentGeneration: () => number;
}

/**
 * Shows `child` while the user's session is the one in which the agenda opened it; then the page
 * "Sessione aggiornata. Torna alla home.", closed while it is on top.
 */
export class _HomeMatchDetailGuardState extends SessionPageGuardState<HomeMatchDetailGuardProps> {
  currentGeneration(): number {
    return this.props.currentGeneration();
  }
}

export function HomeMatchDetailGuard(props: HomeMatchDetailGuardProps) {
  const state = useViewState((p) => new _HomeMatchDetailGuardState(p), props);
  if (state.valid) return <>{props.child}</>;
  return (
    <div className="qiro-page" data-testid="home-match-stale">
      <QiroSectionHeader title="Le mie partite" />
      <main className="qiro-page-body agenda-stale">
        <p>Sessione aggiornata. Torna alla home.</p>
      </main>
    </div>
  );
}
