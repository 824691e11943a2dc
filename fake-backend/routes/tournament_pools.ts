// A tournament as its organiser manages it: the pool record (GET /pools/{id}), the user directory he
// picks participants from (GET /friends/users) and the participants he adds by hand (POST
// /premium-tournaments/{id}/participants/manual). All read the premium tournaments' collection.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakePremiumTournament, FakeUser, Json } from '../state';

const PHONE = /^\+[1-9]\d{7,14}$/;

/** The tournament of the path, when the signed-in user organises it; 403 for anyone else. */
function organised(c: FakeContext, user: FakeUser): FakePremiumTournament {
  const tournament = c.var.fake.state.premiumTournaments.get(c.req.param('id') ?? '');
  if (!tournament) throw failure(404, 'Torneo non trovato.');
  if (tournament.record.organizer_id !== user.id) {
    throw failure(403, 'Solo l’organizzatore può gestire questo torneo.');
  }
  return tournament;
}

function participantsOf(tournament: FakePremiumTournament): Json[] {
  const list = tournament.record.participants;
  if (!Array.isArray(list)) {
    const empty: Json[] = [];
    tournament.record.participants = empty;
    return empty;
  }
  return list as Json[];
}

/** The pool record: the event, the organiser's role, its participants and invitations. */
export function poolView(tournament: FakePremiumTournament): Json {
  const participants = participantsOf(tournament);
  return {
    ...structuredClone(tournament.record),
    my_role: 'ORGANIZER',
    participants: structuredClone(participants),
    confirmed_count: participants.length,
    invited_users: tournament.invites.map((invite) => ({
      user_id: invite.user_id,
      display_name: invite.display_name,
      status: invite.status,
    })),
  };
}

export function tournamentPoolRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/:id', (c) => okJson({ pool: poolView(organised(c, requireUser(c))) }));
  return routes;
}

/** The directory of the app's users: every other active account whose name holds `q`, then the extras. */
export function userDirectoryRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/users', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const q = (c.req.query('q') ?? '').trim().toLocaleLowerCase('it');
    const named = (entry: Json) =>
      !q ||
      ['display_name', 'first_name', 'last_name', 'username']
        .map((key) => (typeof entry[key] === 'string' ? (entry[key] as string) : ''))
        .some((name) => name.toLocaleLowerCase('it').includes(q));
    const accounts = [...state.users.values()]
      .filter((user) => user.is_active && user.id !== viewer.id)
      .map((user) => ({
        user_id: user.id,
        display_name: user.display_name,
        first_name: user.first_name,
        last_name: user.last_name,
        profile_image_url: user.profile_image_url,
      }))
      .sort((a, b) => a.display_name.localeCompare(b.display_name, 'it'));
    const users = [...accounts, ...state.userDirectoryExtras.map((entry) => structuredClone(entry))].filter(
      named,
    );
    return okJson({ users });
  });
  return routes;
}

/** Adding a confirmed participant: an account by id, or a guest by name and phone. */
export function manualParticipantRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.post('/:id/participants/manual', (c) => {
    const user = requireUser(c);
    const tournament = organised(c, user);
    const { state } = c.var.fake;
    const body = readJsonObject(c);
    const participants = participantsOf(tournament);
    let participant: Json;
    if (body.user_id !== undefined) {
      const id = typeof body.user_id === 'string' ? body.user_id.trim() : '';
      const account = state.users.get(id);
      if (!account) throw failure(404, 'Utente non trovato.');
      if (participants.some((entry) => entry.user_id === id)) {
        throw failure(409, 'L’utente è già tra i partecipanti.');
      }
      participant = { user_id: id, display_name: account.display_name, is_guest: false };
    } else {
      const first = textField(body, 'first_name').trim();
      const last = textField(body, 'last_name').trim();
      const phone = textField(body, 'phone').trim();
      if (!first || !last) throw failure(400, 'Nome e cognome sono obbligatori.');
      if (!PHONE.test(phone)) throw failure(400, 'Numero di telefono non valido.');
      if (participants.some((entry) => entry.phone === phone)) {
        throw failure(409, 'Questo numero è già tra i partecipanti.');
      }
      participant = {
        user_id: null,
        display_name: `${first} ${last}`,
        first_name: first,
        last_name: last,
        phone,
        is_guest: true,
      };
    }
    participant.status = 'CONFIRMED';
    participants.push(participant);
    return okJson({ participant: structuredClone(participant) }, 201);
  });
  return routes;
}
