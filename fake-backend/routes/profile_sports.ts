import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { addUnratedSports } from './rankings';

/** The public sports catalogue, items as stored (an item may lack its label or its code). */
export function sportsCatalogueRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/', (c) => okJson({ sports: c.var.fake.state.sportCatalogue.map((item) => ({ ...item })) }));
  return routes;
}

/** The sport codes on the signed-in user's profile. A save replaces them; a new sport gets a rating. */
export function profileSportsRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/', (c) => {
    const user = requireUser(c);
    return okJson({ sports: [...(c.var.fake.state.profileSports.get(user.id) ?? [])] });
  });

  routes.put('/', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const { sports } = readJsonObject(c);
    if (!Array.isArray(sports) || sports.some((code) => typeof code !== 'string' || code.trim() === '')) {
      throw failure(400, 'Richiesta non valida: serve l’elenco "sports" dei codici sport.');
    }
    const codes = [...new Set(sports as string[])];
    state.profileSports.set(user.id, codes);
    addUnratedSports(state, user.id, codes);
    return okJson({ sports: [...codes] });
  });

  return routes;
}
