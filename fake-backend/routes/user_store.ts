// The store between users, under "/user-store": listings with search, categories and pages; a
// listing's detail, changes and removal for its owner; photos and videos with their bytes, which need
// the bearer token; publishing; and the chats between a buyer and the seller.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, readMultipartBody, textField } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import {
  nextId,
  type FakeGroup,
  type FakeStoreListing,
  type FakeState,
  type FakeUser,
  type Json,
} from '../state';
import { groupRecordFor, newGroup } from './groups';
import { fileResponse, IMAGE_LIMIT_BYTES, VIDEO_LIMIT_BYTES } from './matches';

export const LISTING_NOT_FOUND = 'Annuncio non trovato.';
export const NOT_YOUR_LISTING = 'Solo chi ha pubblicato l’annuncio può modificarlo.';
export const NO_MEDIA = 'Aggiungi almeno una foto o un video.';
/**
 * The 8 is written into this text, so it has to change together with MAX_MEDIA.
 */
export const TOO_MANY_MEDIA = 'Puoi aggiungere al massimo 8 foto o video.';
export const OWN_LISTING = 'Non puoi contattare te stesso per il tuo annuncio.';

/** The category keys a new or changed listing may carry. */
export const STORE_CATEGORIES = ['RACCHETTE', 'ABBIGLIAMENTO', 'SCARPE', 'BORSE', 'ACCESSORI', 'ALTRO'];
const MAX_MEDIA = 8;
/**
 * Caps only the page size a client asks for; the offset has no upper bound.
 */
const MAX_PAGE = 100;

const isDraft = (listing: FakeStoreListing) => listing.status === 'DRAFT';

/**
 * Finds the listing named by the route's :id for the handlers below. A missing listing and
 * somebody else's draft get the same 404, so the answer does not reveal that a draft exists.
 */
function listingOf(c: FakeContext, user: FakeUser): FakeStoreListing {
  const listing = c.var.fake.state.userStore.listings.get(c.req.param('id') ?? '');
  // A draft is its owner's alone: to anybody else it does not exist.
  if (!listing || (isDraft(listing) && listing.seller_user_id !== user.id)) {
    throw failure(404, LISTING_NOT_FOUND);
  }
  return listing;
}

/**
 * Runs listingOf first, so another user's draft still answers 404 and the 403 is left for listings
 * the caller can see. What comes back is the stored object itself, which is why handlers can
 * change it in place without writing it back to the map.
 */
function ownListingOf(c: FakeContext, user: FakeUser): FakeStoreListing {
  const listing = listingOf(c, user);
  if (listing.seller_user_id !== user.id) throw failure(403, NOT_YOUR_LISTING);
  return listing;
}

/** The listing as one user sees it. */
export function listingRecord(state: FakeState, listing: FakeStoreListing, userId: string): Json {
  const seller = state.users.get(listing.seller_user_id);
  // Media carry only their id and type here; the bytes are fetched one at a time through the media
  // file route.
  const record: Json = {
    listing_id: listing.listing_id,
    title: listing.title,
    description: listing.description,
    category: listing.category,
    price: listing.price,
    status: listing.status,
    created_at: listing.created_at,
    is_mine: listing.seller_user_id === userId,
    seller_user_id: listing.seller_user_id,
    seller_profile_image_url: seller?.profile_image_url ?? '',
    media: listing.media.map((item) => ({ media_id: item.media_id, media_type: item.media_type })),
  };
  // The key is left out, not set to an empty text, when the name is hidden or the seller is no
  // longer among the users.
  if (!listing.seller_name_hidden && seller) record.seller_name = seller.display_name;
  return record;
}

/**
 * A store chat as one of its two users sees it: a chat record whose other user is the seller for the
 * buyer and the buyer for the seller, without the name the server does not give.
 */
export function storeChatRecord(state: FakeState, group: FakeGroup, userId: string): Json {
  const record = groupRecordFor(state, group, userId);
  const listing = state.userStore.listings.get(String(group.flags.store_listing_id));
  const buyerView = listing !== undefined && listing.seller_user_id !== userId;
  // The two sides keep this choice in different places: the buyer's view reads the flag on the
  // listing, the seller's view looks the chat up by its group id in namelessBuyers.
  const nameHidden = buyerView
    ? !!listing.seller_name_hidden
    : state.userStore.namelessBuyers.has(group.group_id);
  if (nameHidden) delete record.other_user_name;
  return record;
}

/** The chats about a listing, in the order they were made. */
function chatsOf(state: FakeState, listingId: string): FakeGroup[] {
  return [...state.groups.values()].filter((group) => {
    // The flag may be a number or a string, so both are compared as text: 7 matches "7". The type
    // check keeps out groups without the flag, since String(undefined) would otherwise give the
    // text "undefined".
    const id = group.flags.store_listing_id;
    return (typeof id === 'string' || typeof id === 'number') && String(id) === listingId;
  });
}

const isMember = (group: FakeGroup, userId: string) => group.members.some((m) => m.user_id === userId);

/** A buyer's chat with the seller about a listing, titled with the listing. */
export function newStoreChat(
  state: FakeState,
  listing: FakeStoreListing,
  buyerId: string,
  now: number,
  groupId = nextId(state, 'g-store'),
): FakeGroup {
  // The store_listing_id flag is the only link from chat to listing: chatsOf searches by it and
  // storeChatRecord resolves the listing through it. The title is the one the listing has now;
  // changing the listing later does not touch the group.
  return newGroup(state, now, {
    groupId,
    title: listing.title,
    flags: { is_direct: true, is_user_store: true, store_listing_id: listing.listing_id },
    memberIds: [buyerId, listing.seller_user_id],
  });
}

/** The checked fields of a new or changed listing; a refusal names the first wrong one. */
function draftFields(body: Json): Pick<FakeStoreListing, 'title' | 'description' | 'category' | 'price'> {
  const title = textField(body, 'title').trim();
  const description = textField(body, 'description').trim();
  const category = textField(body, 'category');
  const price = textField(body, 'price').trim();
  // Array.from counts code points where .length counts UTF-16 units: two emoji can have a length
  // of 4 but count as 2 here, and are refused.
  if (Array.from(title).length < 3) throw failure(400, 'Il titolo deve avere almeno 3 caratteri.');
  if (Array.from(title).length > 120) throw failure(400, 'Il titolo può avere al massimo 120 caratteri.');
  if (Array.from(description).length < 10)
    throw failure(400, 'La descrizione deve avere almeno 10 caratteri.');
  if (!STORE_CATEGORIES.includes(category)) throw failure(400, 'Categoria non valida.');
  // One to six digits with at most two decimals after a dot: "12.5" and "999999.99" pass, while
  // "12,50", ".5", "-1" and "1234567" do not. Number() below can therefore never yield NaN.
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(price)) throw failure(400, 'Prezzo non valido.');
  return { title, description, category, price: Number(price) };
}

function pageParam(value: string | undefined, fallback: number): number {
  // A missing value parses to NaN and takes the fallback, as does a negative one; "0" is kept as
  // 0.
  const number = Number.parseInt(value ?? '', 10);
  return Number.isFinite(number) && number >= 0 ? number : fallback;
}

/**
 * Each handler calls requireUser before anything else, because the user it returns decides which
 * listings are visible and which may be changed.
 */
export function userStoreRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/listings', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const category = c.req.query('category');
    const mine = c.req.query('mine') === 'true';
    // No limit gives 40, and 500 is cut to 100.
    const limit = Math.min(pageParam(c.req.query('limit'), 40), MAX_PAGE);
    const offset = pageParam(c.req.query('offset'), 0);
    // With mine=true the caller's own drafts are included; without it all drafts are left out,
    // even the caller's. ISO timestamps sort correctly as text, newest first, and equal ones keep
    // their insertion order.
    const found = [...state.userStore.listings.values()]
      .filter((listing) => (mine ? listing.seller_user_id === user.id : !isDraft(listing)))
      .filter((listing) => !category || listing.category === category)
      .filter((listing) => !q || `${listing.title} ${listing.description}`.toLowerCase().includes(q))
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
    // An offset past the end gives an empty page: of 250 found, offset 200 with limit 100 returns
    // the last 50 and offset 300 none.
    const page = limit === 0 ? [] : found.slice(offset, offset + limit);
    return okJson({ listings: page.map((listing) => listingRecord(state, listing, user.id)) });
  });

  routes.post('/listings', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    // draftFields throws on a wrong field while this object is still being built, so a refused
    // body stores no listing.
    const listing: FakeStoreListing = {
      listing_id: nextId(state, 'sl'),
      seller_user_id: user.id,
      ...draftFields(readJsonObject(c)),
      status: 'DRAFT',
      created_at: new Date(now()).toISOString(),
      media: [],
    };
    state.userStore.listings.set(listing.listing_id, listing);
    return okJson({ listing: listingRecord(state, listing, user.id) }, 201);
  });

  routes.get('/listings/:id', (c) => {
    const user = requireUser(c);
    return okJson({ listing: listingRecord(c.var.fake.state, listingOf(c, user), user.id) });
  });

  routes.put('/listings/:id', (c) => {
    const user = requireUser(c);
    const listing = ownListingOf(c, user);
    // The fields are all checked before the assignment starts, so a refused body leaves the
    // listing as it was. Status and media are not among them: a published listing stays published.
    Object.assign(listing, draftFields(readJsonObject(c)));
    return okJson({ listing: listingRecord(c.var.fake.state, listing, user.id) });
  });

  routes.delete('/listings/:id', (c) => {
    const user = requireUser(c);
    const listing = ownListingOf(c, user);
    // The chats about it stay, as conversations do.
    c.var.fake.state.userStore.listings.delete(listing.listing_id);
    return okJson();
  });

  routes.post('/listings/:id/media', (c) => {
    const user = requireUser(c);
    const listing = ownListingOf(c, user);
    const body = readMultipartBody(c);
    const file = body.files.find((part) => part.field === 'file');
    if (!file || file.size === 0) throw failure(400, 'Richiesta non valida: manca il file.');
    const isVideo = file.contentType.startsWith('video/');
    if (!isVideo && !file.contentType.startsWith('image/'))
      throw failure(415, 'Sono accettate solo foto e video.');
    // A file of exactly the limit passes. The sizes in the messages are written out by hand and
    // must follow the imported limits.
    if (file.size > (isVideo ? VIDEO_LIMIT_BYTES : IMAGE_LIMIT_BYTES)) {
      throw failure(413, isVideo ? 'Il video supera 18 MB.' : 'La foto supera 10 MB.');
    }
    // Checked before the push: with 7 stored the eighth is accepted, and the ninth is refused.
    if (listing.media.length >= MAX_MEDIA) throw failure(400, TOO_MANY_MEDIA);
    const item = {
      media_id: nextId(c.var.fake.state, 'sm'),
      media_type: isVideo ? 'VIDEO' : 'IMAGE',
      file: { bytes: file.bytes, contentType: file.contentType },
    };
    listing.media.push(item);
    return okJson({ media: { media_id: item.media_id, media_type: item.media_type } }, 201);
  });

  routes.get('/listings/:id/media/:mediaId/file', (c) => {
    const user = requireUser(c);
    const listing = listingOf(c, user);
    // The search stays within this listing, so a media id belonging to another listing answers
    // 404.
    const item = listing.media.find((media) => media.media_id === c.req.param('mediaId'));
    if (!item) throw failure(404, 'Contenuto non trovato.');
    return fileResponse(item.file);
  });

  routes.post('/listings/:id/publish', (c) => {
    const user = requireUser(c);
    const listing = ownListingOf(c, user);
    // Media are required only here, so a draft can be saved without them. Publishing keeps
    // created_at, and the listing takes its place in the list by when it was created.
    if (listing.media.length === 0) throw failure(400, NO_MEDIA);
    listing.status = 'PUBLISHED';
    return okJson({ listing: listingRecord(c.var.fake.state, listing, user.id) });
  });

  routes.post('/listings/:id/contact', (c) => {
    const user = requireUser(c);
    const listing = listingOf(c, user);
    if (listing.seller_user_id === user.id) throw failure(400, OWN_LISTING);
    const { state, now } = c.var.fake;
    // A buyer has one chat per listing: a second contact returns the existing one, and
    // newStoreChat runs only when none is found.
    const group =
      chatsOf(state, listing.listing_id).find((one) => isMember(one, user.id)) ??
      newStoreChat(state, listing, user.id, now());
    return okJson({ group: storeChatRecord(state, group, user.id) });
  });

  routes.get('/listings/:id/conversations', (c) => {
    const user = requireUser(c);
    const listing = listingOf(c, user);
    const { state } = c.var.fake;
    const mine = listing.seller_user_id === user.id;
    // The seller gets every chat about the listing, a buyer only their own; a user who never made
    // contact gets an empty list, not a refusal.
    const chats = chatsOf(state, listing.listing_id).filter((group) => mine || isMember(group, user.id));
    return okJson({ conversations: chats.map((group) => storeChatRecord(state, group, user.id)) });
  });

  return routes;
}
