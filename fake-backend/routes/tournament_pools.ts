// What an organiser adds to his pool by hand (POST /premium-tournaments/{id}/participants/manual): an
// account becomes a confirmed invitation, a guest joins the pool's guests. It reads the premium
// tournaments' collection, as the pool routes do. He picks the accounts from the user directory, GET
// /friends/users (routes/friends.ts).
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { nextId, type Json } from '../state';
import { poolPeople } from './pools';

const PHONE = /^\+[1-9]\d{7,14}$/;

/** Adding a confirmed participant: an account by id, or a guest by name and phone (organiser only). */
export function manualParticipantRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.post('/:id/participants/manual', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const pool = state.premiumTournaments.get(c.req.param('id') ?? '');
    if (!pool) throw failure(404, 'Torneo non trovato.');
    if (pool.record.organizer_id !== user.id) {
      throw failure(403, 'Solo l’organizzatore può gestire questo torneo.');
    }
    const body = readJsonObject(c);
    const people = poolPeople(pool).participants;
    if (body.user_id !== undefined) {
      const id = typeof body.user_id === 'string' ? body.user_id.trim() : '';
      const account = state.users.get(id);
      if (!account) throw failure(404, 'Utente non trovato.');
      if (people.some((entry) => entry.user_id === id))
        throw failure(409, 'L’utente è già tra i partecipanti.');
      const invite = pool.invites.find((entry) => entry.user_id === id);
      if (invite) {
        invite.status = 'ACCEPTED';
        invite.registration_status = 'CONFIRMED';
      } else {
        pool.invites.push({
          user_id: id,
          display_name: account.display_name,
          profile_image_url: account.profile_image_url,
          status: 'ACCEPTED',
          registration_status: 'CONFIRMED',
          message: '',
        });
      }
      return okJson({ participant: { user_id: id, display_name: account.display_name } }, 201);
    }
    const first = textField(body, 'first_name').trim();
    const last = textField(body, 'last_name').trim();
    const phone = textField(body, 'phone').trim();
    if (!first || !last) throw failure(400, 'Nome e cognome sono obbligatori.');
    if (!PHONE.test(phone)) throw failure(400, 'Numero di telefono non valido.');
    const guests = (pool.guests ??= []);
    if (guests.some((guest) => guest.phone === phone)) {
      throw failure(409, 'Questo numero è già tra i partecipanti.');
    }
    const id = nextId(state, 'guest');
    const guest: Json = { participant_id: id, guest_id: id, display_name: `${first} ${last}`, phone };
    guests.push(guest);
    return okJson({ participant: { ...guest, is_guest: true } }, 201);
  });
  return routes;
}
