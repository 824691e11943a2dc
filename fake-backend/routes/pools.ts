// The organiser's pools, on the premium tournaments collection: each user's pools as organiser and as
// participant, one pool as its viewer may see it, inviting users and contacts again, and withdrawing
// from a pool. Only the organiser may invite; the lists of refused, expired and cancelled invitations
// and the invited contacts go to him alone, and names to participants only when the pool shows them.
import { Hono, type Next } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakePremiumInvite, FakePremiumTournament, FakeState, FakeUser, Json } from '../state';

export const POOL_NOT_FOUND = 'Torneo non trovato.';
export const POOL_INVITE_FORBIDDEN = 'Solo l’organizzatore può invitare a questo torneo.';
export const POOL_NOT_REGISTERED = 'Non risulti iscritto a questo torneo.';
export const POOL_WITHDRAW_CLOSED = 'Il torneo è già iniziato: non puoi più disiscriverti.';

export const POOL_EDIT_FORBIDDEN = 'Solo l’organizzatore può modificare questo torneo.';

/** The keys of a pool that its organiser's edit changes. */
const editableKeys = [
  'title',
  'description',
  'event_date',
  'start_time',
  'end_time',
  'max_participants',
  'participant_visibility',
  'registration_deadline',
  'price',
] as const;

const upper = (value: unknown) => (typeof value === 'string' ? value.trim().toUpperCase() : '');

/** The keys of the stored record that every viewer of the pool gets. */
const recordKeys = [
  'event_id',
  'title',
  'description',
  'club_id',
  'club_name',
  'event_date',
  'start_time',
  'end_time',
  'status',
  'run_status',
  'participant_visibility',
  'audience_mode',
  'cover_image_url',
  'max_participants',
  'price',
  'registration_deadline',
  'registration_closed',
] as const;

function person(invite: FakePremiumInvite): Json {
  return {
    user_id: invite.user_id,
    display_name: invite.display_name,
    profile_image_url: invite.profile_image_url,
  };
}

const isOrganizer = (pool: FakePremiumTournament, user: FakeUser) => pool.record.organizer_id === user.id;
const inviteOf = (pool: FakePremiumTournament, userId: string) =>
  pool.invites.find((invite) => invite.user_id === userId);

/** The run has started or ended: nobody withdraws any more. */
export function poolRunStarted(pool: FakePremiumTournament): boolean {
  const run = upper(pool.record.run_status);
  return run === 'IN_PROGRESS' || run === 'COMPLETED';
}

/** The people of a pool by list, as the organiser sees them. */
export function poolPeople(pool: FakePremiumTournament): Record<string, Json[]> {
  const lists: Record<string, Json[]> = {
    participants: [],
    pending_invites: [],
    declined_invites: [],
    expired_invites: [],
    withdrawn_invites: [],
  };
  for (const invite of pool.invites) {
    const registration = upper(invite.registration_status);
    const status = upper(invite.status);
    if (registration === 'CONFIRMED') lists.participants.push(person(invite));
    else if (registration === 'CANCELLED') lists.withdrawn_invites.push(person(invite));
    else if (status === 'DECLINED') lists.declined_invites.push(person(invite));
    else if (status === 'EXPIRED') lists.expired_invites.push(person(invite));
    else if (status === 'SENT' || status === 'READ') lists.pending_invites.push(person(invite));
  }
  lists.participants.push(...(pool.guests ?? []).map((guest) => ({ ...guest, is_guest: true })));
  return lists;
}

/** A pool as `user` sees it; null when he neither organises it nor was invited to it. */
export function poolView(state: FakeState, pool: FakePremiumTournament, user: FakeUser): Json | null {
  const organizer = isOrganizer(pool, user);
  const invite = inviteOf(pool, user.id);
  if (!organizer && !invite) return null;
  const people = poolPeople(pool);
  const view: Json = {};
  for (const key of recordKeys) if (pool.record[key] !== undefined) view[key] = pool.record[key];
  const organizerId = String(pool.record.organizer_id ?? '');
  view.created_by = organizerId;
  view.organizer_name = state.users.get(organizerId)?.display_name ?? null;
  view.my_role = organizer ? 'ORGANIZER' : 'PARTICIPANT';
  view.confirmed_count = people.participants.length;
  view.pending_invite_count = people.pending_invites.length;
  const registration = upper(invite?.registration_status);
  if (!organizer) {
    if (registration) view.my_registration_status = registration;
    view.invite_status = upper(invite?.status) || null;
    view.can_unregister =
      (registration === 'CONFIRMED' || registration === 'PENDING') && !poolRunStarted(pool);
  }
  view.can_edit = organizer && pool.record.can_edit !== false;
  view.can_invite = organizer && pool.record.can_invite !== false;
  const namesVisible = organizer || upper(pool.record.participant_visibility) !== 'COUNT_ONLY';
  if (namesVisible) {
    view.participants = people.participants;
    view.pending_invites = people.pending_invites;
  }
  if (organizer) {
    view.declined_invites = people.declined_invites;
    view.expired_invites = people.expired_invites;
    view.withdrawn_invites = people.withdrawn_invites;
    view.pending_contacts = (pool.contacts ?? []).map((contact) => ({ ...contact }));
    view.pending_contact_count = (pool.contacts ?? []).length;
  }
  return view;
}

function findPool(state: FakeState, id: string): FakePremiumTournament {
  const pool = state.premiumTournaments.get(id.trim());
  if (!pool) throw failure(404, POOL_NOT_FOUND);
  return pool;
}

/** The pool of the path for its organiser: 403 with `forbidden` for someone invited, 404 for anyone else. */
function organisedPool(
  state: FakeState,
  id: string,
  user: FakeUser,
  forbidden: string,
): FakePremiumTournament {
  const pool = findPool(state, id);
  if (!isOrganizer(pool, user)) {
    throw failure(inviteOf(pool, user.id) ? 403 : 404, inviteOf(pool, user.id) ? forbidden : POOL_NOT_FOUND);
  }
  return pool;
}

function visiblePool(c: FakeContext, user: FakeUser): { pool: FakePremiumTournament; view: Json } {
  const { state } = c.var.fake;
  const pool = findPool(state, c.req.param('id') ?? '');
  const view = poolView(state, pool, user);
  if (!view) throw failure(404, POOL_NOT_FOUND);
  return { pool, view };
}

const textList = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
    : [];

export function poolRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // The user's pools, as organiser or invited participant, in the order they were made.
  routes.get('/mine', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const pools = [...state.premiumTournaments.values()].flatMap((pool) => {
      const view = poolView(state, pool, user);
      return view ? [view] : [];
    });
    return okJson({ pools });
  });

  routes.get('/:id', (c) => {
    const user = requireUser(c);
    return okJson({ pool: visiblePool(c, user).view });
  });

  // Changes the pool's details: only the organiser; the editable keys it receives are stored as sent.
  routes.patch('/:id', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const pool = organisedPool(state, c.req.param('id'), user, POOL_EDIT_FORBIDDEN);
    const body = readJsonObject(c);
    for (const key of editableKeys) if (Object.hasOwn(body, key)) pool.record[key] = body[key];
    return okJson({ pool: poolView(state, pool, user) });
  });

  // Invites users again (a refused or cancelled invitation becomes a pending one) and contacts; only the
  // organiser, and only while the pool lets him invite.
  routes.post('/:id/invitations', async (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const pool = organisedPool(state, c.req.param('id'), user, POOL_INVITE_FORBIDDEN);
    if (pool.record.can_invite === false) throw failure(403, POOL_INVITE_FORBIDDEN);
    const body = await readJsonObject(c);
    let invited = 0;
    for (const userId of textList(body.invite_user_ids)) {
      if (userId === user.id) continue;
      const invite = inviteOf(pool, userId);
      if (invite && upper(invite.registration_status) === 'CONFIRMED') continue;
      const known = state.users.get(userId);
      if (invite) {
        invite.status = 'SENT';
        invite.registration_status = '';
      } else {
        pool.invites.push({
          user_id: userId,
          display_name: known?.display_name ?? '',
          profile_image_url: known?.profile_image_url ?? '',
          status: 'SENT',
          registration_status: '',
          message: '',
        });
      }
      invited += 1;
    }
    const contacts = (pool.contacts ??= []);
    const given = Array.isArray(body.invite_contacts) ? body.invite_contacts : [];
    for (const item of given) {
      if (typeof item !== 'object' || item === null) continue;
      const kind = upper((item as Json).kind) === 'EMAIL' ? 'EMAIL' : 'PHONE';
      const value = typeof (item as Json).value === 'string' ? ((item as Json).value as string).trim() : '';
      if (!value || contacts.some((contact) => contact.kind === kind && contact.value === value)) continue;
      contacts.push({ kind, value });
    }
    if (body.audience_mode === 'INVITE_ONLY') pool.record.audience_mode = 'INVITE_ONLY';
    return okJson({ invited_count: invited, pending_contact_count: contacts.length });
  });

  return routes;
}

/**
 * Withdrawing from a pool: DELETE /events/{id}/registration for an id of the pools; any other id goes
 * on to the club events' own route.
 */
export function poolRegistrationRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.delete('/:id/registration', (c: FakeContext, next: Next) => {
    const { state } = c.var.fake;
    const pool = state.premiumTournaments.get(c.req.param('id')?.trim() ?? '');
    if (!pool) return next();
    const user = requireUser(c);
    const invite = inviteOf(pool, user.id);
    const registration = upper(invite?.registration_status);
    if (!invite || (registration !== 'CONFIRMED' && registration !== 'PENDING')) {
      throw failure(400, POOL_NOT_REGISTERED);
    }
    if (poolRunStarted(pool)) throw failure(409, POOL_WITHDRAW_CLOSED);
    invite.registration_status = 'CANCELLED';
    return okJson();
  });
  return routes;
}
