import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { currentUser, requireUser } from '../lib/session';
import type { FakeEvent, FakeEventInvite, FakeState, FakeUser, Json } from '../state';

export const EVENT_NOT_FOUND = 'Evento non trovato.';
export const INVITE_NOT_FOUND = 'Invito non trovato.';
export const REGISTRATION_CLOSED = 'Le iscrizioni a questo evento sono chiuse.';
export const EVENT_FULL = 'Posti esauriti per questo evento.';
export const INVITE_ONLY = 'Questo evento è solo su invito.';
export const NOT_REGISTERED = 'Non risulti iscritto a questo evento.';
export const INVITE_EXPIRED = 'L’invito è scaduto.';
export const INVITE_ALREADY_ACCEPTED = 'Hai già accettato questo invito.';

function findEvent(state: FakeState, id: string): FakeEvent {
  const event = state.events.get(id.trim());
  if (!event) throw failure(404, EVENT_NOT_FOUND);
  return event;
}

function eventId(event: FakeEvent): string {
  return String(event.record.event_id);
}

/** The user's invitation to an event, if any. */
function inviteOf(state: FakeState, event: FakeEvent, userId: string): FakeEventInvite | undefined {
  const id = eventId(event);
  for (const invite of state.eventInvites.values()) {
    if (invite.event_id === id && invite.user_id === userId) return invite;
  }
  return undefined;
}

export function confirmedCount(event: FakeEvent): number {
  return event.seededParticipants.length + event.registered.length;
}

function participantList(state: FakeState, event: FakeEvent): Json[] {
  const accounts = event.registered.flatMap((id) => {
    const user = state.users.get(id);
    return user
      ? [{ user_id: user.id, display_name: user.display_name, profile_image_url: user.profile_image_url }]
      : [];
  });
  return [...event.seededParticipants.map((p) => ({ ...p })), ...accounts];
}

const isOrganizer = (event: FakeEvent, user: FakeUser | null) =>
  !!user && event.record.created_by === user.id;

/**
 * The event as one user sees it: the record, the confirmed count, the user's role, and the
 * participants unless only the organiser may see them.
 */
export function eventView(state: FakeState, event: FakeEvent, user: FakeUser | null): Json {
  const organizer = isOrganizer(event, user);
  const namesVisible = event.record.participant_visibility !== 'COUNT_ONLY' || organizer;
  return {
    ...event.record,
    confirmed_count: confirmedCount(event),
    my_role: organizer ? 'ORGANIZER' : null,
    ...(namesVisible ? { participants: participantList(state, event) } : {}),
  };
}

export function deadlinePassed(event: FakeEvent, now: number): boolean {
  const deadline = event.record.registration_deadline;
  if (typeof deadline !== 'string' || !deadline.trim()) return false;
  const at = Date.parse(deadline);
  return !Number.isNaN(at) && at <= now;
}

/** Whether the event takes no more registrations: closed by its organiser, or past its deadline. */
function registrationShut(event: FakeEvent, now: number): boolean {
  return event.record.registration_closed === true || deadlinePassed(event, now);
}

/** The invitations the user can still answer. */
export function openInvitations(state: FakeState, userId: string, now: number): number {
  return [...state.eventInvites.values()].filter((invite) => {
    const event = state.events.get(invite.event_id);
    const waiting = invite.status === 'SENT' || invite.status === 'READ';
    return invite.user_id === userId && waiting && !!event && !registrationShut(event, now);
  }).length;
}

function registrationAnswer(c: FakeContext, event: FakeEvent, user: FakeUser): Response {
  const { state } = c.var.fake;
  const registered = event.registered.includes(user.id);
  const invite = inviteOf(state, event, user.id);
  return okJson({
    is_registered: registered,
    invite_id: invite?.invite_id ?? null,
    invite_status: invite?.status ?? null,
    participant_visibility: event.record.participant_visibility,
    registration_deadline: event.record.registration_deadline,
    registration_closed: event.record.registration_closed,
    can_unregister: registered,
    my_registration_status: registered ? 'CONFIRMED' : null,
    event: { ...eventView(state, event, user), ...event.registrationEvent },
  });
}

/** Club events and tournaments: the feed, and the signed-in user's registration and invitations. */
export function eventRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // Events of the given clubs (all when none), from a day on, whose title or club holds `q`; soonest
  // first. Signed out too.
  routes.get('/feed', (c) => {
    const { state } = c.var.fake;
    const user = currentUser(c);
    const clubIds = (c.req.query('club_ids') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    const from = c.req.query('from') ?? '';
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const events = [...state.events.values()]
      .filter((event) => clubIds.length === 0 || clubIds.includes(String(event.record.club_id)))
      .filter((event) => !from || String(event.record.event_date) >= from)
      .filter(
        (event) =>
          !q ||
          String(event.record.title).toLowerCase().includes(q) ||
          String(event.record.club_name).toLowerCase().includes(q),
      )
      .sort((a, b) => String(a.record.event_date).localeCompare(String(b.record.event_date)))
      .map((event) => eventView(state, event, user));
    return okJson({ events });
  });

  routes.get('/:id/registration', (c) => {
    const user = requireUser(c);
    return registrationAnswer(c, findEvent(c.var.fake.state, c.req.param('id')), user);
  });

  routes.post('/:id/register', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const event = findEvent(state, c.req.param('id'));
    if (event.registered.includes(user.id)) return okJson({ registration_status: 'CONFIRMED' });
    const invite = inviteOf(state, event, user.id);
    if (registrationShut(event, now()) || invite?.status === 'EXPIRED') {
      throw failure(409, REGISTRATION_CLOSED);
    }
    const answerable = invite?.status === 'SENT' || invite?.status === 'READ';
    if (event.record.audience_mode === 'INVITE_ONLY' && !answerable) throw failure(403, INVITE_ONLY);
    const places = Number(event.record.max_participants) || 0;
    if (places > 0 && confirmedCount(event) >= places) throw failure(409, EVENT_FULL);
    event.registered.push(user.id);
    if (invite && answerable) invite.status = 'ACCEPTED';
    return okJson({ registration_status: 'CONFIRMED' });
  });

  routes.delete('/:id/registration', (c) => {
    const user = requireUser(c);
    const event = findEvent(c.var.fake.state, c.req.param('id'));
    const index = event.registered.indexOf(user.id);
    if (index < 0) throw failure(400, NOT_REGISTERED);
    event.registered.splice(index, 1);
    return okJson();
  });

  // Only the invited user may decline; an expired or accepted invitation can't be declined.
  routes.post('/invites/:id/decline', (c) => {
    const user = requireUser(c);
    const invite = c.var.fake.state.eventInvites.get(c.req.param('id').trim());
    if (!invite || invite.user_id !== user.id) throw failure(404, INVITE_NOT_FOUND);
    if (invite.status === 'EXPIRED') throw failure(409, INVITE_EXPIRED);
    if (invite.status === 'ACCEPTED') throw failure(409, INVITE_ALREADY_ACCEPTED);
    invite.status = 'DECLINED';
    return okJson({ invite_status: 'DECLINED' });
  });

  return routes;
}

// ---- posters and covers of the seeded events, drawn as SVG

/** What a poster or cover shows: its title, a line under it, and whether it is wide (16:9). */
export interface PosterArt {
  title: string;
  subtitle: string;
  wide: boolean;
}

const posterArt: Record<string, PosterArt> = {
  'poster-7001.svg': { title: 'Torneo di Primavera', subtitle: 'Padel Club Navigli', wide: false },
  'poster-7007.svg': { title: 'Open di Fuorigrotta', subtitle: 'Napoli', wide: false },
  'cover-7004.svg': { title: 'Clinic con il maestro', subtitle: 'Bandeja e víbora', wide: true },
};

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A poster (600 × 800) or a wide cover (800 × 450). The screens crop them to fill boxes from about 3:1
 * (the tournaments tab's cover) to 3:4 (a thumbnail), so the title and the line under it stay in the
 * middle: a poster's text within its band y 300–500, a cover's in its middle column x 240–560; the
 * shapes around them may be cut. A title takes two lines, in a size that keeps the longer one in.
 */
export function posterSvg({ title, subtitle, wide }: PosterArt): string {
  const [width, height] = wide ? [800, 450] : [600, 800];
  const words = title.split(' ');
  const half = Math.ceil(words.length / 2);
  const lines = [words.slice(0, half).join(' '), words.slice(half).join(' ')].filter((line) => line !== '');
  // A bold sans-serif letter is about 0.6 of the size wide.
  const longest = Math.max(...lines.map((line) => line.length), 1);
  const size = Math.min(wide ? 52 : 64, Math.floor((wide ? 300 : 520) / (longest * 0.6)));
  const subtitleSize = Math.min(30, Math.floor((wide ? 300 : 520) / (Math.max(subtitle.length, 1) * 0.55)));
  const gap = Math.round(size * 1.05);
  const first = (wide ? 225 : 410) - ((lines.length - 1) * gap) / 2 - subtitleSize / 2;
  const anchor = wide ? 'x="400" text-anchor="middle"' : 'x="40"';
  const text = lines
    .map(
      (line, i) =>
        `<text ${anchor} y="${Math.round(first + i * gap)}" font-family="sans-serif" font-size="${size}" font-weight="800" fill="#60f682">${escapeXml(line)}</text>`,
    )
    .join('');
  const subtitleY = Math.round(first + (lines.length - 1) * gap + subtitleSize + 14);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#0d2a21"/>` +
    `<circle cx="${width - 120}" cy="130" r="90" fill="#60f682"/>` +
    `<path d="M0 ${height - 120} L${width} ${height - 260} L${width} ${height} L0 ${height} Z" fill="#154033"/>` +
    text +
    `<text ${wide ? anchor : 'x="42"'} y="${subtitleY}" font-family="sans-serif" font-size="${subtitleSize}" fill="#ffffff">${escapeXml(subtitle)}</text>` +
    `</svg>`
  );
}

/** The pictures of the seeded events. */
export function eventMediaRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/:file', (c) => {
    const art = posterArt[c.req.param('file')];
    if (!art) throw failure(404, 'Immagine non trovata.');
    return new Response(posterSvg(art), {
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' },
    });
  });
  return routes;
}
