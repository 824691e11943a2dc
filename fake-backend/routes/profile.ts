// The signed-in user's profile: personal data, the profile photo (kept as a file the server hands
// out from its root) and the public profile settings.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, readMultipartBody } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { nextId, userRecord, type FakeUser, type Json } from '../state';

/** The user record with the personal keys always present. */
export function profileRecord(user: FakeUser): Json {
  return { ...userRecord(user), gender: user.gender ?? null, birth_date: user.birth_date ?? null };
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day in "yyyy-MM-dd" that is not in the future, or null. */
function birthDate(value: string, now: number): string | null {
  const match = ISO_DAY.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && date.getTime() <= now ? value : null;
}

/** A text key of the body: a string, or null (which clears it); any other kind is refused. */
function textOrNull(body: Json, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw failure(400, `Richiesta non valida: "${key}" deve essere un testo.`);
  return value.trim();
}

const photoEndings: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export function profileRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/me', (c) => okJson({ user: profileRecord(requireUser(c)) }));

  routes.put('/me', (c) => {
    const user = requireUser(c);
    const body = readJsonObject(c);
    const displayName = textOrNull(body, 'display_name') ?? '';
    if (Array.from(displayName).length < 2) {
      throw failure(400, 'Il nome visualizzato deve contenere almeno 2 caratteri.');
    }
    const birth = textOrNull(body, 'birth_date');
    if (birth && !birthDate(birth, c.var.fake.now())) throw failure(400, 'Data di nascita non valida.');
    // Every key is checked before anything is stored.
    const firstName = textOrNull(body, 'first_name') ?? '';
    const lastName = textOrNull(body, 'last_name') ?? '';
    const gender = textOrNull(body, 'gender') || null;
    user.first_name = firstName;
    user.last_name = lastName;
    user.display_name = displayName;
    user.birth_date = birth || null;
    user.gender = gender;
    return okJson({ user: profileRecord(user) });
  });

  // The new photo becomes a file under "media/profile/"; the answer names it by a relative address.
  routes.post('/me/photo', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const photo = readMultipartBody(c).files.find((part) => part.field === 'photo');
    if (!photo || photo.size === 0) throw failure(400, 'Nessuna foto ricevuta.');
    const ending = photoEndings[photo.contentType.toLowerCase()];
    if (!ending) throw failure(415, 'Formato non supportato: invia una foto JPEG, PNG o WebP.');
    const path = `media/profile/${nextId(state, user.id)}.${ending}`;
    state.files.set(path, { contentType: photo.contentType.toLowerCase(), bytes: photo.bytes });
    user.profile_image_url = path;
    return okJson({ profile_image_url: path }, 201);
  });

  routes.get('/me/public-settings', (c) => {
    const user = requireUser(c);
    return okJson({ settings: c.var.fake.state.publicProfileSettings.get(user.id) ?? {} });
  });

  // The settings are kept as sent; every sport must name its code.
  routes.put('/me/public-settings', (c) => {
    const user = requireUser(c);
    const body = readJsonObject(c);
    const sports = body.sports ?? [];
    if (!Array.isArray(sports)) throw failure(400, 'Richiesta non valida: "sports" deve essere un elenco.');
    for (const sport of sports) {
      const code = sport !== null && typeof sport === 'object' ? (sport as Json).sport_code : undefined;
      if (typeof code !== 'string' || !code.trim()) {
        throw failure(400, 'Richiesta non valida: ogni sport deve avere il suo codice.');
      }
    }
    const settings = structuredClone(body);
    c.var.fake.state.publicProfileSettings.set(user.id, settings);
    return okJson({ settings });
  });

  return routes;
}

/** The files the server hands out from its root, by path; no token needed. */
export function fileRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/*', (c) => {
    let path: string;
    try {
      path = decodeURIComponent(c.req.path.replace(/^\//, ''));
    } catch {
      throw failure(404, 'File non trovato.');
    }
    const file = c.var.fake.state.files.get(path);
    if (!file) throw failure(404, 'File non trovato.');
    return new Response(new Blob([new Uint8Array(file.bytes)]), {
      status: 200,
      headers: { 'content-type': file.contentType, 'cache-control': 'no-cache' },
    });
  });
  return routes;
}
