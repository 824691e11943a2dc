// The court planner on its own, for the grid benchmark: a club of 12 courts open 16 hours, answered at
// once by a stand-in network, so that what is measured is the page rebuilding its grid and court list.
import '../../src/platform/ui/platform.css';
import '../../src/theme/theme.css';
import '../../src/theme/layout.css';

import { createRoot } from 'react-dom/client';

import { setHttpFetch } from '../../src/platform/http';
import { NavigatorHost, rootNavigator } from '../../src/platform/ui/navigator';
import { PlayScreen } from '../../src/screens/booking/play_screen';

const two = (n: number) => String(n).padStart(2, '0');
const COURTS = 12;
const OPEN_HOUR = 7;
const CLOSE_HOUR = 23;

/** A day of 12 courts, each taken a few times, with a free period (and its price) every half hour. */
function dayAnswer(date: string): Record<string, unknown> {
  const at = (minutes: number) => `${date}T${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00`;
  const availability = Array.from({ length: COURTS }, (_, index) => {
    const busy = [0, 1, 2, 3].map((k) => {
      const start = (OPEN_HOUR + 1 + ((index + k * 4) % 14)) * 60 + (k % 2) * 30;
      return { start_ts: at(start), end_ts: at(start + 90) };
    });
    const free = [];
    for (let m = OPEN_HOUR * 60; m + 90 <= CLOSE_HOUR * 60; m += 30)
      free.push({ local_start: at(m), price: 20 + (m % 7) });
    return {
      court_id: `c-${index + 1}`,
      court_name: `Campo ${index + 1}`,
      court_sport: 'padel',
      is_indoor: index % 2 === 0,
      surface: 'erba sintetica',
      max_players: 4,
      price: index % 3 === 0 ? 0 : 40,
      busy_slots: busy,
      free_slots: free,
    };
  });
  return { ok: true, open_time: `${two(OPEN_HOUR)}:00`, close_time: `${two(CLOSE_HOUR)}:00`, availability };
}

setHttpFetch(async (input) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  let body: unknown = { ok: true };
  if (url.pathname.endsWith('/availability')) body = dayAnswer(url.searchParams.get('date') ?? '2025-05-10');
  else if (url.pathname.endsWith('/sports'))
    body = { ok: true, sports: [{ sport_code: 'padel', sport_label: 'Padel' }] };
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
});

createRoot(document.getElementById('root')!).render(<NavigatorHost navigator={rootNavigator} />);
void rootNavigator.push(<p>Prima pagina</p>);
void rootNavigator.push(
  <PlayScreen club={{ club_id: 1, name: 'Circolo di prova', open_time: '07:00', close_time: '23:00' }} />,
);
