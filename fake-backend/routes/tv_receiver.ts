// The receiver page a display opens in its browser (GET /club/tv): it shows an eight-digit pairing code
// until an organiser links that code to a tournament, then the tournament's board and standings,
// read-only, read again every two seconds (GET /club/tv/board?code=…). The stand-in's displays are its
// known codes; a page takes the first that no tournament has linked yet.
import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import type { FakePremiumTournament, FakeState, Json } from '../state';
import { KNOWN_TV_CODES } from './tournament_displays';
import { runView, syncRun } from './tournament_run';

/**
 * Null and undefined become an empty string and the rest goes through String, so 0 stays "0" and a
 * missing team name reaches the page as "" and not as the word "undefined".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The tournament a display's code is linked to (the latest link), if any. */
function linkedTournament(state: FakeState, code: string): FakePremiumTournament | null {
  // The scan goes through every tournament instead of stopping at the first match, because the
  // same code may have been linked to several and only the newest link counts.
  let found: FakePremiumTournament | null = null;
  let latest = '';
  for (const tournament of state.premiumTournaments.values()) {
    // A device id is the code behind "tv-", so code 12345678 is looked up as tv-12345678. A
    // tournament without a device list simply has no match.
    const device = (tournament.tvDevices ?? []).find((item) => item.deviceId === `tv-${code}`);
    // The times are compared as strings, which follows time only while they all share one sortable
    // format. With >= a device without linked_at ("" >= "") is still found when nothing newer came
    // before it, and of two equal times the tournament later in the map wins.
    if (device && text(device.linked_at) >= latest) {
      found = tournament;
      latest = text(device.linked_at);
    }
  }
  return found;
}

/** What the display shows of a linked tournament: its title, its matches and its standings. */
export function receiverBoard(state: FakeState, code: string): Json {
  const tournament = linkedTournament(state, code);
  // The page's draw returns at once on paired: false, so the pairing code stays on the screen.
  if (!tournament) return { paired: false };
  const run = tournament.run;
  // syncRun comes before runView, so the view is taken from the run as syncRun leaves it.
  if (run) syncRun(state, run);
  const view = run ? runView(run) : null;
  // A linked tournament without a run gives an empty object here, hence no matches and no
  // standings, and the page prints its two placeholder sentences.
  const data = (view?.run_data ?? {}) as Json;
  // Only these fields of a match go out. Missing scores become null, while a score of 0 is kept
  // because ?? replaces just null and undefined.
  const matches = ((data.matches ?? []) as Json[]).map((match) => ({
    id: text(match.id),
    court: Number(match.court ?? 1),
    teamAName: text(match.teamAName),
    teamBName: text(match.teamBName),
    status: text(match.status),
    scoreA: match.scoreA ?? null,
    scoreB: match.scoreB ?? null,
  }));
  return {
    paired: true,
    title: text(tournament.record.title),
    runStatus: text(view?.run_status ?? 'NOT_STARTED'),
    matches,
    standings: (data.standings ?? []) as Json[],
  };
}

/**
 * The server fills in the code twice, as text and as a string literal, so leading zeros survive.
 * The inner script joins strings with + because a backtick would end this template. esc turns
 * markup characters into entities, so a name holding "<" shows as written. The next read is
 * scheduled after the current one has ended, in success or failure, so reads never overlap. Once a
 * board is drawn it replaces the code, and a later paired: false leaves that board in place.
 */
const page = (code: string) => `<!DOCTYPE html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>QIRO TV</title>
<style>
body{margin:0;font-family:sans-serif;background:#0d1b14;color:#fff;padding:24px}
h1{font-size:28px;margin:0 0 16px}h2{font-size:20px;margin:24px 0 8px}
.code{font-size:48px;letter-spacing:6px;font-weight:bold;margin:16px 0}
.row{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid #2c4a3a}
.muted{color:#9fb8aa}
</style></head>
<body>
<main id="tv" data-testid="tv-receiver">
<h1>QIRO TV</h1>
<p class="muted">Apri "Mostra su TV" dal torneo sul telefono e inserisci questo codice.</p>
<p class="code" data-testid="tv-pairing-code">${code}</p>
</main>
<script>
const code = ${JSON.stringify(code)};
const root = document.getElementById('tv');
const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const result = (m) => m.status === 'COMPLETED' ? 'Terminata: ' + m.scoreA + ' – ' + m.scoreB : m.status === 'IN_PROGRESS' ? 'In corso' : 'Da giocare';
function draw(board) {
  if (!board.paired) return;
  const matches = board.matches.map((m) => '<div class="row" data-testid="tv-match-' + esc(m.id) + '"><span>Campo ' + esc(m.court) + ' · ' + esc(m.teamAName) + ' – ' + esc(m.teamBName) + '</span><span>' + esc(result(m)) + '</span></div>').join('');
  const standings = board.standings.map((s, i) => '<div class="row" data-testid="tv-standing-' + i + '"><span>' + (i + 1) + '. ' + esc(s.teamName) + '</span><span>' + esc(s.points) + ' pt · ' + esc(s.played) + ' giocate</span></div>').join('');
  root.innerHTML = '<h1 data-testid="tv-title">' + esc(board.title) + '</h1>' +
    '<h2>Tabellone</h2>' + (matches || '<p class="muted">Calendario non ancora generato.</p>') +
    '<h2>Classifica</h2>' + (standings || '<p class="muted">Nessuna coppia.</p>');
}
async function read() {
  try {
    const answer = await fetch('/club/tv/board?code=' + encodeURIComponent(code), { cache: 'no-store' });
    if (answer.ok) draw(await answer.json());
  } catch {
    // The display keeps what it shows and reads again.
  }
  setTimeout(read, 2000);
}
read();
</script>
</body></html>`;

/**
 * The paths are relative to the mount point, but the page fetches /club/tv/board by its full path,
 * so these routes work only when mounted at /club/tv.
 */
export function tvReceiverRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/', (c) => {
    const { state } = c.var.fake;
    // Nothing is reserved here: two pages opened before any link show the same code. When every
    // known code is linked, the first one is used and its page goes straight to that tournament's
    // board.
    const free = KNOWN_TV_CODES.find((code) => linkedTournament(state, code) === null) ?? KNOWN_TV_CODES[0];
    return c.html(page(free));
  });
  routes.get('/board', (c) => {
    const code = c.req.query('code') ?? '';
    // A missing code goes through the same check as a wrong one. On an error answer the page draws
    // nothing and asks again two seconds later.
    if (!KNOWN_TV_CODES.includes(code)) throw failure(404, 'Schermo sconosciuto.');
    return okJson(receiverBoard(c.var.fake.state, code));
  });
  return routes;
}
