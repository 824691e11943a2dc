// Premium tournaments as their organiser edits them: the organiser's list, his circle of people to
// invite, creating a draft, reading and replacing it, publishing it, its poster, and the invitations
// with each person's answer. Only the organiser may change a tournament or see its invitations.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, readMultipartBody } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { poolPeople } from './pools';
import {
  nextId,
  type FakePremiumInvite,
  type FakePremiumTournament,
  type FakeState,
  type FakeUser,
  type Json,
} from '../state';

/** The keys of a tournament the editor writes; everything else of the record stays the server's. */
const editableKeys = [
  'club_id',
  'event_type_id',
  'sport_code',
  'title',
  'description',
  'event_date',
  'start_time',
  'end_time',
  'location_text',
  'max_participants',
  'registration_deadline',
  'price',
  'visibility',
  'builder_data',
] as const;

const coverEndings: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const coverMaxBytes = 8 * 1024 * 1024;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function isRealDay(value: string): boolean {
  const match = ISO_DAY.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The record as the server sends it: a copy, without the invitations. */
export function premiumTournamentView(tournament: FakePremiumTournament): Json {
  return structuredClone(tournament.record);
}

/** A body's editable keys, checked before anything is stored. */
function checkedChanges(body: Json): Json {
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (Array.from(title).length < 3) throw failure(400, 'Il titolo deve avere almeno 3 caratteri.');
  if (body.event_date !== undefined && !(typeof body.event_date === 'string' && isRealDay(body.event_date))) {
    throw failure(400, 'Data del torneo non valida.');
  }
  const builder = body.builder_data;
  if (builder !== undefined && (builder === null || typeof builder !== 'object' || Array.isArray(builder))) {
    throw failure(400, 'Richiesta non valida: "builder_data" deve essere un oggetto.');
  }
  if (
    body.price !== undefined &&
    !(typeof body.price === 'number' && Number.isFinite(body.price) && body.price >= 0)
  ) {
    throw failure(400, 'Quota non valida.');
  }
  const changes: Json = {};
  for (const key of editableKeys) if (body[key] !== undefined) changes[key] = structuredClone(body[key]);
  return changes;
}

function withClubName(state: FakeState, record: Json): void {
  const club = state.clubs.get(String(record.club_id ?? ''));
  record.club_name = club ? club.name : '';
}

function tournamentOf(c: FakeContext): FakePremiumTournament {
  const tournament = c.var.fake.state.premiumTournaments.get(c.req.param('id') ?? '');
  if (!tournament) throw failure(404, 'Torneo non trovato.');
  return tournament;
}

/** The tournament of the path, when the signed-in user organises it; 403 for anyone else. */
function organisedBy(c: FakeContext, user: FakeUser): FakePremiumTournament {
  const tournament = tournamentOf(c);
  if (tournament.record.organizer_id !== user.id) {
    throw failure(403, 'Solo l’organizzatore può gestire questo torneo.');
  }
  return tournament;
}

/** The person an organiser invites: from his circle, else an account of the server; null when unknown. */
function invitedPerson(state: FakeState, organiserId: string, userId: string): Json | null {
  const entry = (state.tournamentCandidates.get(organiserId) ?? []).find((item) => item.user_id === userId);
  if (entry) return entry;
  const user = state.users.get(userId);
  return user
    ? { user_id: user.id, display_name: user.display_name, profile_image_url: user.profile_image_url }
    : null;
}

function inviteView(invite: FakePremiumInvite): Json {
  const { message: _message, ...view } = invite;
  return { ...view };
}

export function premiumTournamentRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // The organiser's own, each with the count of its confirmed participants (guests included).
  routes.get('/mine', (c) => {
    const user = requireUser(c);
    const tournaments = [...c.var.fake.state.premiumTournaments.values()]
      .filter((item) => item.record.organizer_id === user.id)
      .map((item) => ({
        ...premiumTournamentView(item),
        confirmed_count: poolPeople(item).participants.length,
      }));
    return okJson({ tournaments });
  });

  // The organiser's circle; `q` keeps the people whose name contains it (any case).
  routes.get('/candidates', (c) => {
    const user = requireUser(c);
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const circle = c.var.fake.state.tournamentCandidates.get(user.id) ?? [];
    const candidates = circle
      .filter(
        (entry) =>
          !q ||
          String(entry.display_name ?? '')
            .toLowerCase()
            .includes(q),
      )
      .map((entry) => structuredClone(entry));
    return okJson({ candidates });
  });

  routes.post('/', (c) => {
    const user = requireUser(c);
    if (user.tier !== 'premium') throw failure(403, 'Funzione riservata agli utenti Premium.');
    const { state } = c.var.fake;
    const changes = checkedChanges(readJsonObject(c));
    const record: Json = {
      ...changes,
      event_id: nextId(state, 'pt'),
      status: 'DRAFT',
      organizer_id: user.id,
      cover_image_url: '',
      created_at: new Date(c.var.fake.now()).toISOString(),
    };
    withClubName(state, record);
    const tournament: FakePremiumTournament = { record, invites: [] };
    state.premiumTournaments.set(String(record.event_id), tournament);
    return okJson({ tournament: premiumTournamentView(tournament) }, 201);
  });

  routes.get('/:id', (c) => {
    const user = requireUser(c);
    return okJson({ tournament: premiumTournamentView(organisedBy(c, user)) });
  });

  // The editable keys are replaced as sent (the builder data whole); id, status and poster stay.
  routes.put('/:id', (c) => {
    const user = requireUser(c);
    const tournament = organisedBy(c, user);
    const changes = checkedChanges(readJsonObject(c));
    Object.assign(tournament.record, changes);
    withClubName(c.var.fake.state, tournament.record);
    return okJson({ tournament: premiumTournamentView(tournament) });
  });

  routes.post('/:id/publish', (c) => {
    const user = requireUser(c);
    const tournament = organisedBy(c, user);
    tournament.record.status = 'PUBLISHED';
    return okJson();
  });

  routes.post('/:id/cover', (c) => {
    const user = requireUser(c);
    const tournament = organisedBy(c, user);
    const { state } = c.var.fake;
    const cover = readMultipartBody(c).files.find((part) => part.field === 'cover');
    if (!cover || cover.size === 0) throw failure(400, 'Nessuna locandina ricevuta.');
    if (cover.size > coverMaxBytes) throw failure(413, 'La locandina non può superare 8 MB.');
    const type = cover.contentType.toLowerCase();
    const ending = coverEndings[type];
    if (!ending) throw failure(415, 'Formato non supportato: invia un’immagine JPG, PNG o WebP.');
    const path = `media/tournaments/${nextId(state, String(tournament.record.event_id))}.${ending}`;
    state.files.set(path, { contentType: type, bytes: cover.bytes });
    tournament.record.cover_image_url = path;
    return okJson({ cover_image_url: path });
  });

  routes.get('/:id/invites', (c) => {
    const user = requireUser(c);
    return okJson({ invites: organisedBy(c, user).invites.map(inviteView) });
  });

  // Invites the listed people not yet invited; answers how many new invitations went out.
  routes.post('/:id/invite', (c) => {
    const user = requireUser(c);
    const tournament = organisedBy(c, user);
    const body = readJsonObject(c);
    const ids = body.user_ids;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw failure(400, 'Richiesta non valida: "user_ids" deve essere un elenco di identificativi.');
    }
    const message = typeof body.message === 'string' ? body.message : '';
    let invited = 0;
    for (const id of ids as string[]) {
      const userId = id.trim();
      if (!userId || tournament.invites.some((entry) => entry.user_id === userId)) continue;
      const person = invitedPerson(c.var.fake.state, user.id, userId);
      if (!person) continue;
      tournament.invites.push({
        user_id: userId,
        display_name: typeof person.display_name === 'string' ? person.display_name : '',
        profile_image_url: typeof person.profile_image_url === 'string' ? person.profile_image_url : '',
        status: 'SENT',
        registration_status: '',
        message,
      });
      invited += 1;
    }
    return okJson({ invited_count: invited });
  });

  return routes;
}
