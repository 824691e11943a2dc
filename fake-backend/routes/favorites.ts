import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { clubRecord, findClub, type FakeState, type Json } from '../state';
import { CLUB_NOT_FOUND } from './clubs';

function favoritesOf(state: FakeState, userId: string): string[] {
  let list = state.favoriteClubs.get(userId);
  if (!list) {
    list = [];
    state.favoriteClubs.set(userId, list);
  }
  return list;
}

/**
 * The user's favourite clubs as records, in the order they were added; clubs gone since are left out. A
 * favourite stored before clubs had ids comes without them: the slug tells the club.
 */
function favoriteRecords(state: FakeState, userId: string): Json[] {
  return favoritesOf(state, userId).flatMap((id) => {
    const club = state.clubs.get(id);
    if (!club) return [];
    const record = clubRecord(club);
    if (state.slugOnlyFavorites.has(`${userId}|${id}`)) {
      delete record.club_id;
      delete record.id;
    }
    return [record];
  });
}

/** The signed-in user's favourite clubs. */
export function favoriteRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/', (c) => {
    const user = requireUser(c);
    return okJson({ clubs: favoriteRecords(c.var.fake.state, user.id) });
  });

  // Adds the device's clubs to the user's list; clubs the server doesn't know are skipped.
  routes.post('/sync', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const items = readJsonObject(c).clubs;
    if (!Array.isArray(items)) throw failure(400, 'Richiesta non valida: serve l’elenco "clubs".');
    const list = favoritesOf(state, user.id);
    for (const item of items) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
      const { club_id, slug } = item as Json;
      const club = findClub(state, club_id, slug);
      const id = club ? String(club.club_id) : null;
      if (id && !list.includes(id)) list.push(id);
    }
    return okJson({ clubs: favoriteRecords(state, user.id) });
  });

  // Adds the club when it is not a favourite, removes it when it is; answers with the whole new list.
  routes.post('/toggle', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const { club_id, slug } = readJsonObject(c);
    const named =
      (club_id !== null && club_id !== undefined && club_id !== '') ||
      (typeof slug === 'string' && slug.trim() !== '');
    if (!named) throw failure(400, 'Indica il club (club_id o slug).');
    const club = findClub(state, club_id, slug);
    if (!club) throw failure(404, CLUB_NOT_FOUND);
    const list = favoritesOf(state, user.id);
    const id = String(club.club_id);
    const index = list.indexOf(id);
    if (index >= 0) list.splice(index, 1);
    else list.push(id);
    return okJson({ clubs: favoriteRecords(state, user.id), is_favorite: index < 0 });
  });

  return routes;
}
