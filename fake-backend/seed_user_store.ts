// Seed data of the store between users: more than two pages of listings in every category, the demo
// user's published listing with two buyers and his draft, the premium user's listings with photos and a
// video, listings without media, with a category the app does not know, a price written as text and a
// seller whose picture sits on a loopback address, and the listings the seeded store chats are about.
// The buyers' chats are chats (groups) of the server like any other.
import { newStoreChat } from './routes/user_store';
import type { SeedContext, SeedStep } from './seed';
import type { FakeStoreListing, FakeStoreMedia, FakeState } from './state';

const DEMO = 'u-demo';
const PREMIUM = 'u-premium';

/** Ids of the listings and chats the tests and journeys name. */
export const storeSeed = {
  /** The premium user's racket: three photos. */
  premiumRacket: 'sl-101',
  /** The premium user's kit: a video first, then a photo. */
  premiumKit: 'sl-102',
  /** The demo user's published bag, with two buyers' chats. */
  demoBag: 'sl-201',
  /** The demo user's draft with two photos. */
  demoDraft: 'sl-202',
  /** A listing without media. */
  noMedia: 'sl-301',
  /** A category the app does not know, and a price written as text. */
  unknownCategory: 'sl-302',
  /** A seller whose picture is on "localhost", and no seller name in the record. */
  loopbackSeller: 'sl-303',
  /** The chat of a buyer with unread messages, and one of a buyer whose name is not sent. */
  unreadChat: 'g-store-bag-luca',
  namelessChat: 'g-store-bag-elena',
} as const;

/** How many listings the seed makes besides the named ones. */
export const GENERATED_LISTINGS = 84;

const photos = ['court.jpg', 'ball.jpg', 'evening.jpg'] as const;
const MINUTE = 60_000;

let mediaSequence = 0;
function photo(fixture: string): FakeStoreMedia {
  mediaSequence += 1;
  return { media_id: `sm-seed-${mediaSequence}`, media_type: 'IMAGE', file: { fixture } };
}
function video(): FakeStoreMedia {
  mediaSequence += 1;
  return { media_id: `sm-seed-${mediaSequence}`, media_type: 'VIDEO', file: { fixture: 'clip.mp4' } };
}

const generatedItems: Record<string, readonly [string, string][]> = {
  RACCHETTE: [
    ['Racchetta padel carbonio 12K', 'Usata una stagione, nessuna crepa, grip nuovo.'],
    ['Racchetta da principiante', 'Leggera e maneggevole, perfetta per iniziare.'],
    ['Racchetta forma a diamante', 'Per chi gioca a rete e cerca potenza.'],
  ],
  ABBIGLIAMENTO: [
    ['Maglia tecnica traspirante', 'Taglia M, lavata a freddo, come nuova.'],
    ['Pantaloncini da gioco', 'Taglia L, tasca per le palline.'],
    ['Felpa del circolo', 'Taglia S, con cappuccio, colore verde.'],
  ],
  SCARPE: [
    ['Scarpe padel suola a spina di pesce', 'Numero 42, usate poche volte.'],
    ['Scarpe da terra rossa', 'Numero 40, ottimo grip sul campo.'],
  ],
  BORSE: [
    ['Borsa porta racchette termica', 'Tre scomparti, tracolla imbottita.'],
    ['Zaino da padel', 'Scomparto per le scarpe e per due racchette.'],
  ],
  ACCESSORI: [
    ['Overgrip confezione da 12', 'Sigillati, colori assortiti.'],
    ['Tubo di palline nuove', 'Mai aperto, pressione garantita.'],
    ['Polsini in spugna', 'Coppia, bianchi.'],
  ],
  ALTRO: [
    ['Cesto raccogli palline', 'Contiene fino a 80 palline.'],
    ['Borraccia termica', 'Mezzo litro, mantiene il freddo 12 ore.'],
  ],
};

const sellers = ['u-luca', 'u-chiara', 'u-sara', 'u-elena', 'u-davide', 'u-paolo', PREMIUM];

function add(state: FakeState, listing: FakeStoreListing): void {
  state.userStore.listings.set(listing.listing_id, listing);
}

function seedGenerated(state: FakeState, context: SeedContext): void {
  const categories = Object.keys(generatedItems);
  for (let n = 0; n < GENERATED_LISTINGS; n += 1) {
    const category = categories[n % categories.length];
    const items = generatedItems[category];
    const [title, description] = items[Math.floor(n / categories.length) % items.length];
    add(state, {
      listing_id: `sl-seed-${n + 1}`,
      seller_user_id: sellers[n % sellers.length],
      title: `${title} #${n + 1}`,
      description,
      category,
      price: 5 + ((n * 7) % 180) + (n % 3 === 0 ? 0.5 : 0),
      status: 'PUBLISHED',
      // Older than the named listings, one hour apart.
      created_at: new Date(context.now - (24 * 60 + n * 60) * MINUTE).toISOString(),
      media: [photo(photos[n % photos.length])],
    });
  }
}

function seedNamed(state: FakeState, context: SeedContext): void {
  const at = (minutesAgo: number) => new Date(context.now - minutesAgo * MINUTE).toISOString();
  add(state, {
    listing_id: storeSeed.premiumRacket,
    seller_user_id: PREMIUM,
    title: 'Racchetta carbonio 3K come nuova',
    description:
      'Racchetta da padel in carbonio 3K, 365 grammi, bilanciamento medio. Usata per tre mesi, sempre con la protezione sul telaio. Regalo anche la custodia.',
    category: 'RACCHETTE',
    price: 1250,
    status: 'PUBLISHED',
    created_at: at(10),
    media: [photo('court.jpg'), photo('ball.jpg'), photo('evening.jpg')],
  });
  add(state, {
    listing_id: storeSeed.premiumKit,
    seller_user_id: PREMIUM,
    title: 'Completo da gara con video in campo',
    description: 'Maglia e pantaloncini taglia M. Nel video si vede il tessuto in movimento.',
    category: 'ABBIGLIAMENTO',
    price: 45,
    status: 'PUBLISHED',
    created_at: at(20),
    media: [video(), photo('ball.jpg')],
  });
  add(state, {
    listing_id: storeSeed.demoBag,
    seller_user_id: DEMO,
    title: 'Borsa porta racchette doppia',
    description: 'Borsa con due scomparti termici e tasca per le scarpe. Usata una stagione.',
    category: 'BORSE',
    price: 30,
    status: 'PUBLISHED',
    created_at: at(30),
    media: [photo('evening.jpg')],
  });
  add(state, {
    listing_id: storeSeed.demoDraft,
    seller_user_id: DEMO,
    title: 'Scarpe padel numero 39',
    description: 'Scarpe con suola a spina di pesce, usate due volte.',
    category: 'SCARPE',
    price: 40,
    status: 'DRAFT',
    created_at: at(40),
    media: [photo('court.jpg'), photo('ball.jpg')],
  });
  add(state, {
    listing_id: storeSeed.noMedia,
    seller_user_id: 'u-luca',
    title: 'Lezioni di padel per principianti',
    description: 'Quattro lezioni di gruppo da un’ora al circolo Navigli.',
    category: 'ALTRO',
    price: 60,
    status: 'PUBLISHED',
    created_at: at(50),
    media: [],
  });
  add(state, {
    listing_id: storeSeed.unknownCategory,
    seller_user_id: 'u-sara',
    title: 'Palline da allenamento usate',
    description: 'Cinquanta palline, ancora buone per il cesto.',
    category: 'PALLINE',
    price: '15.00',
    status: 'PUBLISHED',
    created_at: at(60),
    media: [photo('ball.jpg')],
  });
  add(state, {
    listing_id: storeSeed.loopbackSeller,
    seller_user_id: 'u-chiara',
    title: 'Visiera da sole regolabile',
    description: 'Visiera bianca con fascia in spugna, taglia unica.',
    category: 'ACCESSORI',
    price: 12.9,
    status: 'PUBLISHED',
    created_at: at(70),
    media: [photo('court.jpg')],
    seller_name_hidden: true,
  });
}

/** The demo user's bag: a buyer who wrote and whose message is unread, and one whose name is not sent. */
function seedChats(state: FakeState, context: SeedContext): void {
  const bag = state.userStore.listings.get(storeSeed.demoBag)!;
  const unread = newStoreChat(state, bag, 'u-luca', context.now - 60 * MINUTE, storeSeed.unreadChat);
  // Fixed ids: the seed leaves the server's id sequence to what the app makes.
  unread.messages.push({
    message_id: 'msg-store-bag-1',
    message_type: 'TEXT',
    body: 'È ancora disponibile? Passo domani al circolo.',
    sender_user_id: 'u-luca',
    sender_name: state.users.get('u-luca')?.display_name ?? '',
    created_at: new Date(context.now - 5 * MINUTE).toISOString(),
  });
  unread.members[0].last_read_message_id = 'msg-store-bag-1';
  newStoreChat(state, bag, 'u-elena', context.now - 50 * MINUTE, storeSeed.namelessChat);
  state.userStore.namelessBuyers.add(storeSeed.namelessChat);
}

/** The listings that the seeded store chats of the chat list are about: each player sells one. */
function seedChatListings(state: FakeState, context: SeedContext): void {
  for (const [listing_id, seller_user_id] of [
    ['l-301', DEMO],
    ['l-302', PREMIUM],
  ] as const) {
    add(state, {
      listing_id,
      seller_user_id,
      title: 'Racchetta in carbonio 3K',
      description: 'Racchetta in carbonio 3K, ottime condizioni, da provare al circolo.',
      category: 'RACCHETTE',
      price: 90,
      status: 'PUBLISHED',
      created_at: new Date(context.now - 3 * 24 * 60 * MINUTE).toISOString(),
      media: [photo('ball.jpg')],
    });
  }
}

function seedUserStore(state: FakeState, context: SeedContext): void {
  mediaSequence = 0;
  seedNamed(state, context);
  seedChatListings(state, context);
  seedGenerated(state, context);
  seedChats(state, context);
}

/** After the community's players, who sell and buy here. */
export const userStoreSeed: readonly SeedStep[] = [seedUserStore];

/** A store of `count` listings, for the long-list benchmarks. */
export const storeOfListings = (count: number): readonly SeedStep[] => [
  (state, context) => {
    mediaSequence = 0;
    for (let n = 0; n < count; n += 1) {
      const categories = Object.keys(generatedItems);
      const category = categories[n % categories.length];
      const [title, description] = generatedItems[category][n % generatedItems[category].length];
      add(state, {
        listing_id: `sl-long-${n + 1}`,
        seller_user_id: sellers[n % sellers.length],
        title: `${title} #${n + 1}`,
        description,
        category,
        price: 5 + ((n * 13) % 400),
        status: 'PUBLISHED',
        created_at: new Date(context.now - n * MINUTE).toISOString(),
        media: [photo(photos[n % photos.length])],
      });
    }
  },
];

/** A store of a thousand listings. */
export const longUserStoreSeed: readonly SeedStep[] = storeOfListings(1000);
