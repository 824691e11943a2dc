// Seeded chats, shared by the demo player (u-demo) and the premium player (u-premium): every kind of
// chat (group, one-to-one, match, store; read, unread, left, without messages, a match reference as
// the last message, pictures on a relative and on a loopback address) and, in "Padel del giovedì",
// every kind of message the conversation draws. The "long-chat" scenario adds a chat of 1,000 messages.
import { chatFileAddress } from './routes/groups';
import { standInAddress } from './lib/seed_context';
import { DEMO_USER_ID, PREMIUM_USER_ID, seedPlayerUser, type SeedContext } from './seed';
import { instant } from './seed_events';
import type { FakeGroup, FakeGroupMatch, FakeGroupMember, FakeState, Json } from './state';

/** Other players who write in the seeded chats; they do not sign in. */
export const chatPlayers = [
  { id: 'u-luca', first_name: 'Luca', last_name: 'Ferri' },
  { id: 'u-sara', first_name: 'Sara', last_name: 'Conti' },
  { id: 'u-paolo', first_name: 'Paolo', last_name: 'Greco' },
] as const;

/** The ids of the seeded chats that tests and journeys open. */
export const SeedGroups = {
  thursday: 'g-giovedi',
  friday: 'g-venerdi',
  direct: 'g-diretta-giulia-marco',
  matchChat: 'g-partita-sabato',
  linkedOnly: 'g-torneo-natale',
  empty: 'g-nuovo-gruppo',
  matchReference: 'g-over-40',
  loopbackImage: 'g-doppio-misto',
  long: 'g-maratona',
  club: 'g-circolo-milano',
  exactly24: 'g-torneo-sociale',
} as const;

/** Players of the large groups; one of them has neither name nor e-mail. */
const clubPlayerNames = [
  ['Andrea', 'Colombo'],
  ['Francesca', 'Ricci'],
  ['Matteo', 'Sala'],
  ['Alessia', 'Bruno'],
  ['Lorenzo', 'Gallo'],
  ['Chiara', 'Costa'],
  ['Alberto', 'Fontana'],
  ['Irene', 'Esposito'],
  ['Simone', 'Moretti'],
  ['Elisa', 'Barbieri'],
  ['Federico', 'Lombardi'],
  ['Valentina', 'Rinaldi'],
  ['Riccardo', 'Caruso'],
  ['Giorgia', 'Ferrara'],
  ['Tommaso', 'Galli'],
  ['Beatrice', 'Bassi'],
  ['Gabriele', 'Leone'],
  ['Sofia', 'Longo'],
  ['Nicola', 'Gentile'],
  ['Ilaria', 'Pellegrini'],
  ['Stefano', 'Vitale'],
  ['Camilla', 'Serra'],
  ['Emanuele', 'Coppola'],
  ['Noemi', 'De Santis'],
  ['Pietro', 'Mancini'],
  ['Giulio', 'Ferraro'],
] as const;

/** The ids of the players of the large groups, in the order of their names. */
export const clubPlayerIds = clubPlayerNames.map(
  (_, index) => `u-socio-${String(index + 1).padStart(2, '0')}`,
);
/** A player whose account has neither a name nor an e-mail. */
export const NAMELESS_PLAYER_ID = 'u-socio-anonimo';

// ---- files ----

/** A short spoken-sounding tone as a PCM WAV file, which every browser plays. */
export function voiceNoteWav(seconds = 3, sampleRate = 8000): Uint8Array {
  const samples = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i += 1) {
    const t = i / sampleRate;
    // Syllables: a pitch that wanders, in bursts of a fifth of a second.
    const envelope = Math.max(0, Math.sin(Math.PI * ((t * 5) % 1))) * 0.6;
    const pitch = 180 + 40 * Math.sin(2 * Math.PI * 0.7 * t);
    const value = envelope * (Math.sin(2 * Math.PI * pitch * t) + 0.4 * Math.sin(4 * Math.PI * pitch * t));
    bytes[44 + i] = Math.max(0, Math.min(255, Math.round(128 + 80 * value)));
  }
  return bytes;
}

/** A one-page PDF with a line of text. */
export function samplePdf(line: string): Uint8Array {
  const stream = `BT /F1 18 Tf 72 720 Td (${line.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

const svg = (width: number, height: number, body: string): Uint8Array =>
  new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );

/** The pictures people sent: a court from above, a sunset over the courts, a group's badge. */
const chatPictures: Readonly<Record<string, Uint8Array>> = {
  'campo-centrale.svg': svg(
    640,
    480,
    `<rect width="640" height="480" fill="#2f7d4f"/>` +
      `<rect x="120" y="40" width="400" height="400" fill="#1f5fa8" stroke="#ffffff" stroke-width="6"/>` +
      `<path d="M120 110H520M120 370H520M320 110V370" stroke="#ffffff" stroke-width="6"/>` +
      `<path d="M110 240H530" stroke="#222222" stroke-width="4"/>`,
  ),
  'tramonto.svg': svg(
    640,
    400,
    `<defs><linearGradient id="cielo" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#7b2d8e"/></linearGradient></defs>` +
      `<rect width="640" height="400" fill="url(#cielo)"/>` +
      `<circle cx="320" cy="300" r="50" fill="#ffd27f"/>` +
      `<rect y="330" width="640" height="70" fill="#154033"/>`,
  ),
  'gruppo-venerdi.svg': svg(
    256,
    256,
    `<rect width="256" height="256" fill="#154033"/>` +
      `<circle cx="128" cy="128" r="68" fill="#60f682"/>` +
      `<circle cx="128" cy="128" r="18" fill="#154033"/>`,
  ),
};

function seedChatFiles(state: FakeState): void {
  for (const [name, bytes] of Object.entries(chatPictures)) {
    state.files.set(chatFileAddress(name), { contentType: 'image/svg+xml', bytes });
  }
  state.files.set(chatFileAddress('vocale-luca.wav'), { contentType: 'audio/wav', bytes: voiceNoteWav() });
  state.files.set(chatFileAddress('regolamento-torneo.pdf'), {
    contentType: 'application/pdf',
    bytes: samplePdf('Regolamento del torneo di padel'),
  });
}

// ---- chats ----

function seedChatPlayers(state: FakeState, context: SeedContext): void {
  const players = [
    ...chatPlayers,
    ...clubPlayerNames.map(([first_name, last_name], index) => ({
      id: clubPlayerIds[index],
      first_name,
      last_name,
    })),
  ];
  for (const player of players) {
    const name = `${player.first_name}.${player.last_name}`.toLowerCase().replace(/\s+/g, '');
    const user = seedPlayerUser(
      { ...player, email: `${name}@esempio.it`, phone: null, tier: 'free' },
      context,
    );
    if (!state.users.has(user.id)) state.users.set(user.id, user);
  }
  const nameless = seedPlayerUser(
    { id: NAMELESS_PLAYER_ID, first_name: '', last_name: '', email: '', phone: null, tier: 'free' },
    context,
  );
  state.users.set(NAMELESS_PLAYER_ID, { ...nameless, display_name: '' });
}

export type MemberSeed = [userId: string, role?: string, options?: { left?: boolean; readAll?: boolean }];

/** Builds the messages of a chat: each line is (minutes before now, sender or null, fields). */
export class ChatBuilder {
  private messages: Json[] = [];
  private count = 0;

  constructor(
    private readonly state: FakeState,
    private readonly groupId: string,
    private readonly now: number,
  ) {}

  add(minutesAgo: number | null, sender: string | null, fields: Json): this {
    this.count += 1;
    const user = sender ? this.state.users.get(sender) : undefined;
    const message: Json = {
      message_id: `${this.groupId}-m${this.count}`,
      message_type: 'TEXT',
      ...(sender ? { sender_user_id: sender, sender_name: user?.display_name ?? '' } : {}),
      ...(minutesAgo === null ? {} : { created_at: new Date(this.now - minutesAgo * 60_000).toISOString() }),
      ...fields,
    };
    this.messages.push(message);
    return this;
  }

  text(minutesAgo: number, sender: string, body: string): this {
    return this.add(minutesAgo, sender, { body });
  }

  build(): Json[] {
    return this.messages;
  }
}

export function addGroup(
  state: FakeState,
  now: number,
  group: Omit<FakeGroup, 'members' | 'messages' | 'created_at' | 'image_url'> & { image_url?: string },
  members: MemberSeed[],
  messages: (chat: ChatBuilder) => ChatBuilder = (chat) => chat,
): FakeGroup {
  const built = messages(new ChatBuilder(state, group.group_id, now)).build();
  const lastId = built.length ? String(built[built.length - 1].message_id ?? '') : null;
  const record: FakeGroup = {
    image_url: '',
    ...group,
    created_at: new Date(now - 30 * 24 * 3600_000).toISOString(),
    members: members.map(([user_id, role = 'MEMBER', options = {}]): FakeGroupMember => ({
      user_id,
      role: options.left ? 'LEFT' : role,
      has_left: options.left ?? false,
      last_read_message_id: options.readAll ? lastId : null,
    })),
    messages: built,
  };
  state.groups.set(record.group_id, record);
  return record;
}

/** A match proposed in a chat: its record over the usual one (padel at Navigli, open, by the premium player). */
export function addGroupMatch(
  state: FakeState,
  groupId: string,
  matchId: string,
  record: Json,
  rest: Partial<FakeGroupMatch> = {},
): void {
  state.groupMatches.set(matchId, {
    group_id: groupId,
    match_id: matchId,
    record: {
      sport: 'padel',
      gender_preference: 'NONE',
      club_id: '101',
      club_name: 'Padel Club Navigli',
      description: null,
      status: 'OPEN',
      created_by: PREMIUM_USER_ID,
      ...record,
    },
    answers: {},
    guests: [],
    ...rest,
  });
}

/** The group matches the seeded chats refer to by a message. */
export const ChatMatchIds = {
  /** Proposed in "Padel del giovedì". */
  thursday: 'gm-giovedi',
  /** Proposed by Paolo in "Over 40 Padel"; the demo players have not answered yet. */
  over40: 'gm-over40',
} as const;

/** The matches the chats' messages refer to: an evening in three days, a morning in four. */
function seedChatMatches(state: FakeState, now: number): void {
  addGroupMatch(
    state,
    SeedGroups.thursday,
    ChatMatchIds.thursday,
    {
      title: 'Serata di padel ai Navigli',
      description: 'Campo 2, palline nuove di Marco',
      created_by: 'u-luca',
      start_ts: instant(now, 3, 19),
      end_ts: instant(now, 3, 20, 30),
    },
    { answers: { 'u-luca': 'YES', [DEMO_USER_ID]: 'YES', [PREMIUM_USER_ID]: 'YES' }, required_players: 4 },
  );
  addGroupMatch(
    state,
    SeedGroups.matchReference,
    ChatMatchIds.over40,
    {
      title: 'Doppio over 40 al Lingotto',
      description: 'Partita tranquilla, poi caffè al bar del circolo',
      club_id: '103',
      club_name: 'Lingotto Padel Center',
      created_by: 'u-paolo',
      start_ts: instant(now, 4, 10),
      end_ts: instant(now, 4, 11, 30),
    },
    { answers: { 'u-paolo': 'YES' }, required_players: 4 },
  );
}

const read = { readAll: true };

/** The chats of the default scenario. */
export function seedGroups(state: FakeState, context: SeedContext): void {
  seedChatPlayers(state, context);
  seedChatFiles(state);
  const { now } = context;
  const both: MemberSeed[] = [
    [DEMO_USER_ID, 'OWNER'],
    [PREMIUM_USER_ID, 'ADMIN'],
  ];

  // Every kind of message; unread by both.
  addGroup(
    state,
    now,
    { group_id: SeedGroups.thursday, title: 'Padel del giovedì', flags: { is_direct: false } },
    [...both, ['u-luca'], ['u-sara']],
    (chat) =>
      chat
        .add(190, null, { message_type: 'SYSTEM', body: 'Giulia Rossi ha creato il gruppo' })
        .text(180, 'u-luca', 'Ciao a tutti! Giovedì si gioca alle 19?')
        .text(175, DEMO_USER_ID, 'Io ci sono 💪')
        .text(170, PREMIUM_USER_ID, 'Anche io, porto le palline nuove')
        .add(160, 'u-sara', { message_type: 'SONDAGGIO', body: 'Chi porta le racchette di scorta?' })
        .add(150, 'u-luca', {
          message_type: 'ATTACHMENT',
          body: 'campo-centrale.svg',
          attachment_url: chatFileAddress('campo-centrale.svg'),
          attachment_name: 'Campo centrale.svg',
          attachment_mime_type: 'image/svg+xml',
        })
        .add(140, PREMIUM_USER_ID, {
          message_type: 'ATTACHMENT',
          body: 'tramonto.svg',
          // As an older server wrote it: its own loopback address.
          attachment_url: standInAddress(context, `/${chatFileAddress('tramonto.svg')}?v=1`),
          attachment_mime_type: 'image/svg+xml',
        })
        .add(130, 'u-luca', {
          message_type: 'ATTACHMENT',
          body: 'vocale.wav',
          attachment_url: chatFileAddress('vocale-luca.wav'),
          attachment_name: 'vocale.wav',
          attachment_mime_type: 'audio/wav',
        })
        .add(120, 'u-sara', {
          message_type: 'ATTACHMENT',
          body: 'regolamento.pdf',
          attachment_url: `/${chatFileAddress('regolamento-torneo.pdf')}`,
          attachment_name: 'Regolamento torneo.pdf',
          attachment_mime_type: 'application/pdf',
        })
        .add(110, 'u-sara', {
          message_type: 'ATTACHMENT',
          body: 'foto-torneo.zip',
          attachment_mime_type: 'application/zip',
        })
        .add(100, null, { message_type: 'SYSTEM', body: `POLL_MATCH: ${ChatMatchIds.thursday} ` })
        .add(90, 'u-luca', { message_id: null, body: 'Un messaggio senza identificativo' })
        .add(null, 'u-sara', { body: 'Ci vediamo al circolo!' })
        .text(60, 'u-luca', 'A giovedì allora!'),
  );

  // Read by both, with its picture on a relative address.
  addGroup(
    state,
    now,
    {
      group_id: SeedGroups.friday,
      title: 'Amici del venerdì',
      flags: {},
      image_url: chatFileAddress('gruppo-venerdi.svg'),
    },
    [
      [DEMO_USER_ID, 'MEMBER', read],
      [PREMIUM_USER_ID, 'OWNER', read],
      ['u-sara', 'MEMBER', read],
    ],
    (chat) =>
      chat
        .text(2 * 24 * 60, 'u-sara', 'Venerdì prossimo campo 3?')
        .text(2 * 24 * 60 - 5, PREMIUM_USER_ID, 'Perfetto, prenoto io'),
  );

  // The demo and premium players, one to one; read.
  addGroup(
    state,
    now,
    { group_id: SeedGroups.direct, title: 'Chat diretta', flags: { is_direct: true } },
    [
      [DEMO_USER_ID, 'MEMBER', read],
      [PREMIUM_USER_ID, 'MEMBER', read],
    ],
    (chat) =>
      chat
        .text(26 * 60, PREMIUM_USER_ID, 'Ciao Giulia, ci sei sabato mattina?')
        .text(25 * 60, DEMO_USER_ID, 'Certo! A che ora?'),
  );

  // A match chat, and a chat that only names a match (a group for the list, a match for the chat).
  addGroup(
    state,
    now,
    {
      group_id: SeedGroups.matchChat,
      title: 'Partita ai Navigli',
      flags: { is_match_chat: true, is_direct: true, linked_match_id: 'm-open' },
    },
    [...both, ['u-luca'], ['u-sara']],
    (chat) => chat.text(45, 'u-sara', 'Chi prenota il campo?'),
  );
  addGroup(
    state,
    now,
    {
      group_id: SeedGroups.linkedOnly,
      title: 'Torneo di Natale',
      flags: { linked_match_id: 'm-live' },
    },
    [
      [DEMO_USER_ID, 'MEMBER', read],
      [PREMIUM_USER_ID, 'MEMBER', read],
      ['u-paolo', 'OWNER', read],
    ],
    (chat) => chat.text(3 * 24 * 60, 'u-paolo', 'Iscrizioni aperte fino al 15'),
  );

  // No messages at all; a match reference as the last message; a picture on a loopback address.
  addGroup(state, now, { group_id: SeedGroups.empty, title: 'Nuovo gruppo', flags: {} }, both);
  addGroup(
    state,
    now,
    { group_id: SeedGroups.matchReference, title: 'Over 40 Padel', flags: {} },
    [...both, ['u-paolo']],
    (chat) => chat.add(30, 'u-paolo', { message_type: 'SYSTEM', body: `MATCH:${ChatMatchIds.over40}` }),
  );
  seedChatMatches(state, now);
  addGroup(
    state,
    now,
    {
      group_id: SeedGroups.loopbackImage,
      title: 'Doppio misto',
      flags: {},
      image_url: standInAddress(context, `/${chatFileAddress('gruppo-venerdi.svg')}`),
    },
    [
      [DEMO_USER_ID, 'MEMBER', read],
      [PREMIUM_USER_ID, 'MEMBER', read],
      ['u-luca', 'OWNER', read],
    ],
    (chat) => chat.text(4 * 24 * 60, 'u-luca', 'Chi gioca domenica?'),
  );

  // Thirty members: the premium player owns it, the demo player is an administrator written in lower
  // case; one member left, one has neither name nor e-mail.
  addGroup(
    state,
    now,
    { group_id: SeedGroups.club, title: 'Circolo Padel Milano', flags: { is_direct: false } },
    [
      [PREMIUM_USER_ID, 'OWNER', read],
      [DEMO_USER_ID, 'admin', read],
      ...clubPlayerIds.map((id): MemberSeed => [id, 'MEMBER', read]),
      ['u-luca', 'MEMBER', { left: true }],
      [NAMELESS_PLAYER_ID, 'MEMBER', read],
    ],
    (chat) =>
      chat
        .text(3 * 60, PREMIUM_USER_ID, 'Benvenuti nel gruppo del circolo!')
        .text(2 * 60, clubPlayerIds[0], 'Domenica torneo a coppie, chi si iscrive?'),
  );

  // Exactly twenty-four members; the demo player is a plain member.
  addGroup(
    state,
    now,
    { group_id: SeedGroups.exactly24, title: 'Torneo sociale', flags: { is_direct: false } },
    [
      ['u-sara', 'OWNER', read],
      [DEMO_USER_ID, 'MEMBER', read],
      ...clubPlayerIds.slice(3, 25).map((id): MemberSeed => [id, 'MEMBER', read]),
    ],
    (chat) => chat.text(26 * 60, 'u-sara', 'Il tabellone è pronto: si parte sabato alle 9.'),
  );

  // Each player's own: a one-to-one chat flagged with the text "TRUE", a store chat, a chat left.
  for (const [userId, suffix, listingId] of [
    [DEMO_USER_ID, 'giulia', 'l-301'],
    [PREMIUM_USER_ID, 'marco', 'l-302'],
  ] as const) {
    addGroup(
      state,
      now,
      { group_id: `g-diretta-luca-${suffix}`, title: 'Chat diretta', flags: { is_direct: 'TRUE' } },
      [[userId], ['u-luca']],
      (chat) => chat.text(20, 'u-luca', 'Mi presti la racchetta giovedì?'),
    );
    addGroup(
      state,
      now,
      {
        group_id: `g-annuncio-${suffix}`,
        title: 'Racchetta in carbonio 3K',
        flags: { is_direct: true, is_user_store: true, store_listing_id: listingId },
      },
      [[userId], ['u-paolo']],
      (chat) =>
        chat
          .text(5 * 60, 'u-paolo', 'Ciao, la racchetta è ancora disponibile?')
          .text(4 * 60, userId, 'Sì, quando vuoi provarla?'),
    );
    addGroup(
      state,
      now,
      { group_id: `g-mare-${suffix}`, title: 'Padel al mare', flags: {} },
      [
        [userId, 'MEMBER', { left: true }],
        ['u-sara', 'OWNER'],
      ],
      (chat) => chat.text(8 * 24 * 60, 'u-sara', 'Si parte sabato!'),
    );
  }
}

/** One chat of 1,000 messages between the two players, the last one a minute ago. */
export function seedLongChat(state: FakeState, context: SeedContext): void {
  const lines = [
    'Partita fissata per giovedì alle 19',
    'Porto io le palline',
    'Il campo 2 è libero anche alle 20',
    'Ottimo colpo ieri, quel bandeja era perfetto! 🎾',
    'Chi viene al torneo del mese prossimo? Servono ancora due coppie per completare il tabellone',
    'Ok',
  ];
  addGroup(
    state,
    context.now,
    { group_id: SeedGroups.long, title: 'Maratona di padel', flags: {} },
    [
      [DEMO_USER_ID, 'OWNER'],
      [PREMIUM_USER_ID, 'MEMBER'],
    ],
    (chat) => {
      for (let i = 0; i < 1000; i += 1) {
        const sender = i % 3 === 0 ? DEMO_USER_ID : PREMIUM_USER_ID;
        chat.text(1000 - i, sender, `${lines[i % lines.length]} (#${i + 1})`);
      }
      return chat;
    },
  );
}
