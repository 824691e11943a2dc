// The store between users, under "/user-store": listings with search, categories and pages; a
// listing's detail, changes and removal for its owner; photos and videos with their bytes, which need
// the bearer token; publishing; and the chats between a buyer and the seller.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, readMultipartBody, textField } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import {
  nextId,
  type FakeStoreChat,
  type FakeStoreListing,
  type FakeState,
  type FakeUser,
  type Json,
} from '../state';
import { fileResponse, IMAGE_LIMIT_BYTES, VIDEO_LIMIT_BYTES } from './matches';

export const LISTING_NOT_FOUND = 'Annuncio non trovato.';
export const NOT_YOUR_LISTING = 'Solo chi ha pubblicato l’annuncio può modificarlo.';
export const NO_MEDIA = 'Aggiungi almeno una foto o un video.';
export const TOO_MANY_MEDIA = 'Puoi aggiungere al massimo 8 foto o video.';
export const OWN_LISTING = 'Non puoi contattare te stesso per il tuo annuncio.';

/** The category keys a new or changed listing may carry. */
export const STORE_CATEGORIES = ['RACCHETTE', 'ABBIGLIAMENTO', 'SCARPE', 'BORSE', 'ACCESSORI', 'ALTRO'];
const MAX_MEDIA = 8;
const MAX_PAGE = 100;

const isDraft = (listing: FakeStoreListing) => listing.status === 'DRAFT';

function listingOf(c: FakeContext, user: FakeUser): FakeStoreListing {
  const listing = c.var.fake.state.userStore.listings.get(c.req.param('id') ?? '');
  // A draft is its owner's alone: to anybody else it does not exist.
  if (!listing || (isDraft(listing) && listing.seller_user_id !== user.id)) {
    throw failure(404, LISTING_NOT_FOUND);
  }
  return listing;
}

function ownListingOf(c: FakeContext, user: FakeUser): FakeStoreListing {
  const listing = listingOf(c, user);
  if (listing.seller_user_id !== user.id) throw failure(403, NOT_YOUR_LISTING);
  return listing;
}

/** The listing as one user sees it. */
export function listingRecord(state: FakeState, listing: FakeStoreListing, userId: string): Json {
  const seller = state.users.get(listing.seller_user_id);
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
  if (!listing.seller_name_hidden && seller) record.seller_name = seller.display_name;
  return record;
}

/** A store chat as one of its two users sees it: the other user is the seller for the buyer, and the other way. */
export function storeChatRecord(state: FakeState, chat: FakeStoreChat, userId: string): Json {
  const listing = state.userStore.listings.get(chat.listing_id);
  const sellerId = listing?.seller_user_id ?? '';
  const buyerView = chat.buyer_user_id === userId;
  const otherId = buyerView ? sellerId : chat.buyer_user_id;
  const other = state.users.get(otherId);
  const nameHidden = buyerView ? !!listing?.seller_name_hidden : !!chat.buyer_name_hidden;
  const record: Json = {
    group_id: chat.group_id,
    title: listing?.title ?? '',
    is_direct: true,
    is_user_store: true,
    store_listing_id: chat.listing_id,
    other_user_id: otherId,
    other_user_profile_image_url: other?.profile_image_url ?? '',
    last_message: chat.last_message,
    last_message_at: chat.last_message_at,
    has_unread: buyerView ? chat.unread_for_buyer : chat.unread_for_seller,
  };
  if (!nameHidden && other) record.other_user_name = other.display_name;
  return record;
}

function chatsOf(state: FakeState, listingId: string): FakeStoreChat[] {
  return [...state.userStore.chats.values()].filter((chat) => chat.listing_id === listingId);
}

/** The checked fields of a new or changed listing; a refusal names the first wrong one. */
function draftFields(body: Json): Pick<FakeStoreListing, 'title' | 'description' | 'category' | 'price'> {
  const title = textField(body, 'title').trim();
  const description = textField(body, 'description').trim();
  const category = textField(body, 'category');
  const price = textField(body, 'price').trim();
  if (Array.from(title).length < 3) throw failure(400, 'Il titolo deve avere almeno 3 caratteri.');
  if (Array.from(title).length > 120) throw failure(400, 'Il titolo può avere al massimo 120 caratteri.');
  if (Array.from(description).length < 10)
    throw failure(400, 'La descrizione deve avere almeno 10 caratteri.');
  if (!STORE_CATEGORIES.includes(category)) throw failure(400, 'Categoria non valida.');
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(price)) throw failure(400, 'Prezzo non valido.');
  return { title, description, category, price: Number(price) };
}

function pageParam(value: string | undefined, fallback: number): number {
  const number = Number.parseInt(value ?? '', 10);
  return Number.isFinite(number) && number >= 0 ? number : fallback;
}

export function userStoreRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/listings', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const category = c.req.query('category');
    const mine = c.req.query('mine') === 'true';
    const limit = Math.min(pageParam(c.req.query('limit'), 40), MAX_PAGE);
    const offset = pageParam(c.req.query('offset'), 0);
    const found = [...state.userStore.listings.values()]
      .filter((listing) => (mine ? listing.seller_user_id === user.id : !isDraft(listing)))
      .filter((listing) => !category || listing.category === category)
      .filter((listing) => !q || `${listing.title} ${listing.description}`.toLowerCase().includes(q))
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
    const page = limit === 0 ? [] : found.slice(offset, offset + limit);
    return okJson({ listings: page.map((listing) => listingRecord(state, listing, user.id)) });
  });

  routes.post('/listings', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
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
    Object.assign(listing, draftFields(readJsonObject(c)));
    return okJson({ listing: listingRecord(c.var.fake.state, listing, user.id) });
  });

  routes.delete('/listings/:id', (c) => {
    const user = requireUser(c);
    const listing = ownListingOf(c, user);
    const { userStore } = c.var.fake.state;
    userStore.listings.delete(listing.listing_id);
    for (const chat of chatsOf(c.var.fake.state, listing.listing_id)) userStore.chats.delete(chat.group_id);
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
    if (file.size > (isVideo ? VIDEO_LIMIT_BYTES : IMAGE_LIMIT_BYTES)) {
      throw failure(413, isVideo ? 'Il video supera 18 MB.' : 'La foto supera 10 MB.');
    }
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
    const item = listing.media.find((media) => media.media_id === c.req.param('mediaId'));
    if (!item) throw failure(404, 'Contenuto non trovato.');
    return fileResponse(item.file);
  });

  routes.post('/listings/:id/publish', (c) => {
    const user = requireUser(c);
    const listing = ownListingOf(c, user);
    if (listing.media.length === 0) throw failure(400, NO_MEDIA);
    listing.status = 'PUBLISHED';
    return okJson({ listing: listingRecord(c.var.fake.state, listing, user.id) });
  });

  routes.post('/listings/:id/contact', (c) => {
    const user = requireUser(c);
    const listing = listingOf(c, user);
    if (listing.seller_user_id === user.id) throw failure(400, OWN_LISTING);
    const { state } = c.var.fake;
    let chat = chatsOf(state, listing.listing_id).find((one) => one.buyer_user_id === user.id);
    if (!chat) {
      chat = {
        group_id: nextId(state, 'g-store'),
        listing_id: listing.listing_id,
        buyer_user_id: user.id,
        last_message: '',
        last_message_at: null,
        unread_for_seller: false,
        unread_for_buyer: false,
      };
      state.userStore.chats.set(chat.group_id, chat);
    }
    return okJson({ group: storeChatRecord(state, chat, user.id) });
  });

  routes.get('/listings/:id/conversations', (c) => {
    const user = requireUser(c);
    const listing = listingOf(c, user);
    const { state } = c.var.fake;
    const mine = listing.seller_user_id === user.id;
    const chats = chatsOf(state, listing.listing_id).filter((chat) => mine || chat.buyer_user_id === user.id);
    return okJson({ conversations: chats.map((chat) => storeChatRecord(state, chat, user.id)) });
  });

  return routes;
}
