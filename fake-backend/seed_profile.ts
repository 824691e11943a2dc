// Seed data of the profile and settings pages: the demo players' personal data and photo, their
// public profile settings, event invitation choices and notification flags, and the pictures of the
// clubs they follow. Some values come in the older or looser forms the real server has been seen to
// keep, so that the app's readings of them are exercised.
import { standInAddress } from './lib/seed_context';
import type { SeedContext } from './seed';
import type { FakeState, Json } from './state';

const DEMO = 'u-demo';
const PREMIUM = 'u-premium';

/** An SVG picture of the given size around `body`, as bytes. */
export const svg = (width: number, height: number, body: string): Uint8Array =>
  new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );

/** A round badge with the club's initials, as a small club would upload for a logo. */
const logo = (initials: string, background: string, foreground: string) =>
  svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="${background}"/>` +
      `<text x="60" y="74" font-family="sans-serif" font-size="40" font-weight="700" text-anchor="middle" fill="${foreground}">${initials}</text>`,
  );

/** A court seen from above: the club's cover picture. */
const cover = (turf: string, glass: string) =>
  svg(
    240,
    120,
    `<rect width="240" height="120" fill="${glass}"/>` +
      `<rect x="20" y="14" width="200" height="92" fill="${turf}"/>` +
      `<line x1="120" y1="14" x2="120" y2="106" stroke="#ffffff" stroke-width="3"/>` +
      `<line x1="60" y1="60" x2="180" y2="60" stroke="#ffffff" stroke-width="2"/>`,
  );

/** A portrait: head and shoulders on a coloured ground. */
const portrait = svg(
  200,
  200,
  `<rect width="200" height="200" fill="#f2c6a0"/>` +
    `<circle cx="100" cy="80" r="42" fill="#6b3f2a"/>` +
    `<circle cx="100" cy="88" r="34" fill="#e8b48c"/>` +
    `<path d="M30 200 C40 140 160 140 170 200 Z" fill="#154033"/>`,
);

export const seededFiles: Readonly<Record<string, Uint8Array>> = {
  'media/profile/giulia-rossi.svg': portrait,
  'media/clubs/navigli-logo.svg': logo('PN', '#154033', '#60f682'),
  'media/clubs/eur-logo.svg': logo('EUR', '#1d3f8f', '#ffffff'),
  'media/clubs/lingotto-cover.svg': cover('#2e7fbf', '#cfe3f2'),
  'media/clubs/san-lazzaro-cover.svg': cover('#3a9a5b', '#e3f2e6'),
};

/** Event types offered for invitations; the demo player's answer keeps one flag as the text "true". */
function eventInviteTypes(userId: string): Json[] {
  const types: Json[] = [
    { event_type_id: 'AMERICANO', event_type_name: 'Americano', enabled: true },
    { event_type_id: 'torneo', event_type_name: 'Tornei', enabled: true },
    { event_type_id: 'CLINIC', event_type_label: 'Clinic e lezioni', enabled: false },
    { event_type_id: 'SOCIAL', event_type_name: 'Serate social', enabled: true },
    { event_type_id: 'OPEN_DAY', enabled: true },
  ];
  if (userId === DEMO) types[3] = { ...types[3], enabled: 'true' };
  return types;
}

export function seedProfiles(state: FakeState, context: SeedContext): void {
  for (const [path, bytes] of Object.entries(seededFiles)) {
    state.files.set(path, { contentType: 'image/svg+xml', bytes });
  }

  const demo = state.users.get(DEMO);
  if (demo) {
    demo.gender = 'F';
    demo.birth_date = '1992-04-18';
    demo.profile_image_url = 'media/profile/giulia-rossi.svg';
  }
  const premium = state.users.get(PREMIUM);
  if (premium) {
    premium.gender = null;
    premium.birth_date = null;
  }

  // A relative logo, an absolute logo on the server's loopback name, a cover without a logo, and an
  // empty logo beside a cover.
  const pictures: [clubId: string, logo: string | null, cover: string][] = [
    ['101', 'media/clubs/navigli-logo.svg', ''],
    ['102', standInAddress(context, '/media/clubs/eur-logo.svg'), ''],
    ['103', null, 'media/clubs/lingotto-cover.svg'],
    ['104', '', '/media/clubs/san-lazzaro-cover.svg'],
  ];
  for (const [clubId, logoUrl, coverUrl] of pictures) {
    const club = state.clubs.get(clubId);
    if (!club) continue;
    club.logo_url = logoUrl;
    club.cover_url = coverUrl;
  }

  for (const userId of [DEMO, PREMIUM]) state.eventInviteTypes.set(userId, eventInviteTypes(userId));

  state.publicProfileSettings.set(DEMO, {
    is_public: false,
    accept_friend_requests: 'TRUE',
    show_phone: true,
    show_email: 1,
    show_address: null,
    sports: [
      {
        sport_code: 'padel',
        show_ranking: true,
        show_results: 'false',
        show_tournaments: true,
        allow_match_invites_mode: ' a ',
        allow_tournament_pool_invites_mode: 'n',
        level: 4.25,
      },
      {
        sport_code: 'beach_volley',
        show_ranking: false,
        allow_match_invites_mode: 'X',
      },
    ],
  });

  state.notificationPreferences.set(DEMO, {
    push_enabled: true,
    direct_messages: true,
    friend_requests: true,
    friend_accepts: false,
    match_invites: true,
    event_invites: true,
  });
}

/** The settings journey's demo player also follows the clubs whose pictures are the other cases. */
export function seedSettingsFavorites(state: FakeState): void {
  const list = state.favoriteClubs.get(DEMO) ?? [];
  for (const id of ['102', '104']) if (!list.includes(id)) list.push(id);
  state.favoriteClubs.set(DEMO, list);
}
