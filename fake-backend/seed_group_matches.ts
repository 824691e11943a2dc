// A chat group of both demo accounts and four more players, with its proposed matches: one open with
// voters (a guest among them), one served only under the older "polls" path whose names the server
// hides, a cancelled one, one the demo player may no longer answer, and one of 75 minutes he organised.
import { DEMO_USER_ID, PREMIUM_USER_ID, type SeedContext } from './seed';
import { addGroup, addGroupMatch } from './seed_groups';
import type { FakeGroupMatch, FakeState, Json } from './state';

export const POLL_GROUP_ID = 'g-mercoledi';
export const GroupMatchIds = {
  open: 'gm-open',
  hiddenNames: 'gm-hidden',
  cancelled: 'gm-cancelled',
  closed: 'gm-closed',
  long: 'gm-75',
  /** Run by the club: nobody cancels it from the chat. */
  core: 'gm-core',
  /** Read and cancelled only under the "poll-matches" path. */
  pollPath: 'gm-poll-path',
  /** Played already; the chat still refers to it. */
  past: 'gm-past',
} as const;

const hour = 3600_000;

export function seedGroupMatches(state: FakeState, context: SeedContext): void {
  addGroup(
    state,
    context.now,
    { group_id: POLL_GROUP_ID, title: 'Padel del mercoledì', flags: { is_direct: false } },
    [
      [DEMO_USER_ID, 'OWNER', { readAll: true }],
      [PREMIUM_USER_ID, 'ADMIN', { readAll: true }],
      ['u-luca'],
      ['u-sara'],
      ['u-paolo'],
      ['u-chiara'],
    ],
    (chat) =>
      chat
        .text(12 * 24 * 60, 'u-luca', 'Chi c’è mercoledì?')
        .text(11 * 24 * 60, PREMIUM_USER_ID, 'POLL_MATCH: gm-past ')
        .text(10 * 24 * 60, 'u-luca', 'Bella partita, alla prossima!'),
  );
  const at = (offsetMs: number) => new Date(Math.floor(context.now / hour) * hour + offsetMs).toISOString();
  const add = (id: string, record: Json, rest: Partial<FakeGroupMatch> = {}) =>
    addGroupMatch(state, POLL_GROUP_ID, id, record, rest);

  add(
    GroupMatchIds.open,
    { title: 'Mercoledì sera ai Navigli', start_ts: at(50 * hour), end_ts: at(51.5 * hour) },
    {
      answers: { 'u-luca': 'YES', 'u-sara': 'YES', [PREMIUM_USER_ID]: 'NO', 'u-paolo': 'MAYBE' },
      guests: [{ participant_id: 'gp-1', display_name: 'Ospite di Luca', status: 'YES' }],
    },
  );
  add(
    GroupMatchIds.hiddenNames,
    {
      name: 'Torneo sociale del gruppo',
      club_id: null,
      club_name: null,
      club: 'Circolo da scegliere',
      start: at(98 * hour),
      end: at(100 * hour),
    },
    {
      answers: { 'u-luca': 'YES', 'u-sara': 'NO', 'u-chiara': 'NO' },
      hideVoters: true,
      onlySegment: 'polls',
    },
  );
  add(
    GroupMatchIds.cancelled,
    { title: 'Annullata per pioggia', status: 'cancelled', start_ts: at(26 * hour), end_ts: at(27.5 * hour) },
    { answers: { 'u-luca': 'YES' } },
  );
  add(
    GroupMatchIds.closed,
    { title: 'Lista chiusa', start_ts: at(74 * hour), end_ts: at(75 * hour) },
    {
      answers: { 'u-luca': 'YES', 'u-sara': 'YES', 'u-paolo': 'YES', 'u-chiara': 'YES' },
      closedFor: [DEMO_USER_ID],
    },
  );
  add(
    GroupMatchIds.long,
    {
      title: 'Allenamento di 75 minuti',
      description: 'Porta le palline nuove',
      sport: 'tennis',
      club_id: '102',
      club_name: 'EUR Padel Arena',
      gender_preference: 'mixed',
      created_by: DEMO_USER_ID,
      start_ts: at(122 * hour),
      end_ts: at(122 * hour + 75 * 60_000),
    },
    { answers: { [DEMO_USER_ID]: 'YES' } },
  );
  add(GroupMatchIds.core, {
    title: 'Partita del circolo',
    poll_source: 'CORE',
    created_by: DEMO_USER_ID,
    start_ts: at(146 * hour),
    end_ts: at(147.5 * hour),
  });
  add(
    GroupMatchIds.pollPath,
    { title: 'Sondaggio di una volta', start_ts: at(170 * hour), end_ts: at(171 * hour) },
    { onlySegment: 'poll-matches' },
  );
  add(
    GroupMatchIds.past,
    {
      title: 'Partita della scorsa settimana',
      start_ts: at(-11 * 24 * hour + hour),
      end_ts: at(-11 * 24 * hour + 2 * hour),
    },
    { answers: { [DEMO_USER_ID]: 'YES', [PREMIUM_USER_ID]: 'YES' } },
  );
}
