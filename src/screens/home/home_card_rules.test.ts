/*
 * Checks the rules that turn loosely typed JSON records into what the home cards show: picture
 * addresses, counts, names, dates, status labels and club lists. Most cases are tables fed to
 * it.each, where each row gives the raw value and the exact result expected, so a new edge case is
 * usually one more row. Records are deliberately partial or malformed, since the readers must fall
 * back to a default instead of throwing. No state passes between the tests; the one shared value
 * is the API origin, from which the expected picture addresses are built. Expected texts are the
 * Italian words shown to the user, and timed cases depend on the time zone of the test process.
 */
import { describe, expect, it } from 'vitest';

import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { genericTournamentPosterAsset } from '../../widgets/generic_tournament_poster_asset';
import {
  cardNumber,
  clubCardView,
  compactEventCardView,
  eventFavoritesKey,
  favoriteClubIds,
  formatEventDate,
  groupCardView,
  homePictureUrl,
  isDirectChat,
  liveCardView,
  matchType,
  openMatchCardView,
  openMatchDate,
  openMatchToComplete,
  participantSlots,
  statusLabel,
  suggestionName,
  summaryBadges,
  teamNameLines,
  twoLines,
  type HomePicture,
} from './home_card_rules';

/**
 * Only scheme, host and port are kept: a path in the configured base URL plays no part in the
 * expected addresses, and the rows follow the configuration when it changes.
 */
const origin = new URL(apiBaseUrl).origin;

describe('picture addresses of the home cards', () => {
  const rows: [what: string, value: unknown, picture: HomePicture, expected: string][] = [
    ['nothing', '  ', 'homeCards', ''],
    ['a relative path', 'uploads/a.jpg', 'homeCards', `${origin}/uploads/a.jpg`],
    ['a path from the root', '/media/a.jpg', 'matchCards', `${origin}/media/a.jpg`],
    [
      'loopback http with a port',
      'http://localhost:3000/uploads/a.jpg?x=1',
      'homeCards',
      `${origin}/uploads/a.jpg?x=1`,
    ],
    [
      'loopback https without a port',
      'https://127.0.0.1/uploads/a.jpg?x=1',
      'matchCards',
      `${origin}/uploads/a.jpg?x=1`,
    ],
    ['another host', 'https://cdn.example/a.jpg', 'homeCards', 'https://cdn.example/a.jpg'],
    [
      'a host that only begins like loopback',
      'http://localhost.cdn.example/a.jpg',
      'matchCards',
      'http://localhost.cdn.example/a.jpg',
    ],
    ['"javascript:"', 'javascript:alert(1)', 'homeCards', ''],
    ['"data:"', 'data:image/png;base64,AAAA', 'matchCards', ''],
    ['a club cover on loopback', 'http://localhost:8000/covers/a.png', 'clubCover', `${origin}/covers/a.png`],
    [
      'a club cover on loopback under another scheme',
      'ftp://127.0.0.1/covers/a.png',
      'clubCover',
      `${origin}/covers/a.png`,
    ],
    ['a club cover under another scheme elsewhere', 'ftp://files.example/a.png', 'clubCover', ''],
    ['a club logo path', 'logos/a.png', 'clubCover', `${origin}/logos/a.png`],
    ['an address that cannot be read', 'http://[::1', 'clubCover', ''],
  ];
  // The first column serves only as the test's title, hence the underscore on its parameter.
  it.each(rows)('%s', (_what, value, picture, expected) =>
    expect(homePictureUrl(value, picture)).toBe(expected),
  );
});

describe('groups, people and badges', () => {
  // The flag may come as a boolean or as text in any case; other words and a missing value leave
  // the group in the list.
  it.each([
    [true, true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    ['yes', false],
    [undefined, false],
  ])('is_direct %j leaves the chat out: %s', (value, direct) =>
    expect(isDirectChat({ is_direct: value })).toBe(direct),
  );

  // Whole numbers count whether sent as number or text. A fraction is not rounded: 7.5 reads 0,
  // unlike the set games further down, which are cut.
  it.each([
    [7, 7],
    ['7', 7],
    [7.5, 0],
    ['sette', 0],
    [undefined, 0],
  ])('members_count %j reads %i members', (value, members) => {
    expect(groupCardView({ members_count: value }).members).toBe(members);
  });

  it('the last message line, the unread flag and a blank suggestion name', () => {
    expect(groupCardView({ last_message: '  ' }).lastMessage).toBe('Nessun messaggio');
    expect(groupCardView({ last_message: 'Ciao a tutti' }).lastMessage).toBe('Ciao a tutti');
    // The unread flag is stricter than is_direct above: the text "true" does not count, only the
    // boolean does.
    expect(groupCardView({ has_unread: 'true' }).unread).toBe(false);
    expect(groupCardView({ has_unread: true }).unread).toBe(true);
    expect(suggestionName({ display_name: '   ' })).toBe('Utente');
    expect(suggestionName({ display_name: ' Sara Conti ' })).toBe('Sara Conti');
  });

  // A badge needs a positive whole count. JSON.parse turns 2.0 into the same number as 2, so it
  // lights, whereas the text "2.0" is not written as a whole number and does not.
  it.each([
    ['the number 0', 0, false],
    ['the text 0', '0', false],
    ['null', null, false],
    ['a word', 'molti', false],
    ['the number 2', 2, true],
    ['the text 2', '2', true],
    ['a JSON 2.0', JSON.parse('2.0'), true],
    ['the text 2.0', '2.0', false],
    ['a fraction', 2.5, false],
  ])('a count of %s lights the badge: %s', (_what, value, lit) => {
    expect(summaryBadges({ pending_match_invites: value }).matchInvites).toBe(lit);
  });

  it('each count lights its own badge; either event count lights the menu', () => {
    // toEqual compares the whole object, so a count that lit a neighbouring badge as well would
    // fail here.
    expect(summaryBadges({ unread_direct_chats: 1, pending_friend_requests: '3' })).toEqual({
      matchInvites: false,
      unreadChats: true,
      friendRequests: true,
      eventNews: false,
    });
    // One event count at zero must not hide the other: 0 activities with 1 invite still light the
    // menu.
    expect(summaryBadges({ unread_event_activity: 0, pending_event_invites: 1 }).eventNews).toBe(true);
    expect(summaryBadges({ unread_event_activity: '4' }).eventNews).toBe(true);
  });
});

describe('live match card', () => {
  // The sets arrive out of order, as 5, 1, "4", 2, 3, along with an entry that is no record.
  // Sorting has to come before the cut to three, or set 5 would appear in place of set 3.
  it('sets by number, the first three, with who is ahead; games cut to whole numbers', () => {
    const view = liveCardView({
      sets: [
        { set_no: 5, team1_games: 1, team2_games: 0 },
        { set_no: 1, team1_games: 6, team2_games: 4 },
        { set_no: '4', team1_games: 0, team2_games: 1 },
        { set_no: 2, team1_games: '3', team2_games: 3 },
        { set_no: 3, team1_games: 2.9, team2_games: 'sei' },
        'not a set',
      ],
    });
    // Sets 1, 2 and 3 give 6, "3" and 2.9, read as 6, 3 and 2.
    expect(view.teams[0].games).toEqual([6, 3, 2]);
    // The opponent's games sit at the same index as the team's own, so each pair tells who is
    // ahead. The word "sei" in set 3 reads 0.
    expect(view.teams[0].opponentGames).toEqual([4, 3, 0]);
    expect(view.teams[1].games).toEqual([4, 3, 0]);
    expect(liveCardView({ sets: 'none' }).teams[0].games).toEqual([]);
  });

  it('names, club, court and pictures', () => {
    const view = liveCardView({
      club_name: null,
      court_name: '  Centrale ',
      team1_name: '  ',
      team2_name: 'Rossi/Bianchi',
      team1_images: ['a.jpg', ' ', 'b.jpg', 'c.jpg'],
      team2_images: 'x.jpg',
    });
    // A null club name takes the default, but an empty one stays empty, as the last check of this
    // test shows. A blank team name, by contrast, falls back to its numbered default.
    expect(view.clubName).toBe('Circolo');
    expect(view.courtName).toBe('Centrale');
    expect(view.teams.map((t) => t.name)).toEqual(['Squadra 1', 'Rossi/Bianchi']);
    // The blank address is dropped before the cut to two pictures, so b.jpg still gets a place and
    // c.jpg does not.
    expect(view.teams[0].images).toEqual([`${origin}/a.jpg`, `${origin}/b.jpg`]);
    expect(view.teams[1].images).toEqual([]);
    expect(liveCardView({ club_name: '' }).clubName).toBe('');
  });

  // The line break replaces the slash together with the spaces around it; a name without a slash
  // stays on one line.
  it.each([
    ['Rossi/Bianchi', 'Rossi\nBianchi'],
    ['Rossi / Bianchi', 'Rossi\nBianchi'],
    ['Rossi  /Bianchi', 'Rossi\nBianchi'],
    ['Squadra 1', 'Squadra 1'],
  ])('the pair %j takes two lines', (name, lines) => expect(teamNameLines(name)).toBe(lines));

  // Numbers are cut towards zero, but text must be a whole number: 3.7 reads 3, while "1.5" falls
  // back to the default. The text of 400 nines is too large for a finite number, so it falls back
  // too.
  it.each([
    [3.7, 0, 3],
    ['12', 0, 12],
    ['1.5', 0, 0],
    [null, 4, 4],
    ['quattro', 4, 4],
    [true, 4, 4],
    ['9'.repeat(400), 4, 4],
  ])('card number %j (default %i) reads %i', (value, fallback, expected) =>
    expect(cardNumber(value, fallback)).toBe(expected),
  );
});

describe('open match card', () => {
  // The slots drawn stay between 1 and 4, even when the wanted number is zero, negative or above
  // four.
  it.each([
    [6, 4],
    [5, 4],
    [4, 4],
    [2, 2],
    [1, 1],
    [0, 1],
    [-3, 1],
  ])('%i players wanted draw %i slots', (required, slots) => expect(participantSlots(required)).toBe(slots));

  it('the pill, the slots with their photos and names, and the defaults', () => {
    const view = openMatchCardView({
      required_players: 6,
      confirmed_players: '3',
      participants: [
        { display_name: ' Anna  Maria Rossi ', profile_image_url: 'http://127.0.0.1:9000/p/a.jpg?v=2' },
        { display_name: '', profile_image_url: '' },
        'nobody',
      ],
    });
    // The pill keeps the real total of 6, although only four slots are drawn.
    expect(view.count).toBe('3/6');
    // The participant that is no record still yields a blank slot, and the list is padded to four.
    // The name breaks after its first word, and runs of spaces collapse.
    expect(view.slots).toEqual([
      { photo: `${origin}/p/a.jpg?v=2`, name: 'Anna\nMaria Rossi' },
      { photo: '', name: '' },
      { photo: '', name: '' },
      { photo: '', name: '' },
    ]);
    const bare = openMatchCardView({});
    expect(bare.count).toBe('0/4');
    expect(bare.slots).toHaveLength(4);
    expect(bare.clubName).toBe('Circolo');
  });

  it.each([
    ['Giulia', 'Giulia'],
    ['  Giulia   Rossi ', 'Giulia\nRossi'],
    ['Giulia Rossi Bianchi', 'Giulia\nRossi Bianchi'],
  ])('%j on two lines', (name, lines) => expect(twoLines(name)).toBe(lines));

  // The expected 20:30 holds only where the process runs two hours ahead of UTC on that date, as
  // Rome does in summer.
  it('the date tile and start time, in local time; without a start the placeholders', () => {
    // Saturday 14 June 2025, 18:30 UTC is 20:30 in Rome.
    expect(openMatchCardView({ start_ts: '2025-06-14T18:30:00Z' })).toMatchObject({
      weekday: 'SAB',
      day: '14',
      month: 'GIU',
      time: '20:30',
    });
    // This date is built from local parts, so it holds in any zone; it also pins the leading zeros
    // of day, hour and minute.
    expect(openMatchDate(new Date(2025, 0, 6, 9, 5))).toEqual({
      weekday: 'LUN',
      day: '06',
      month: 'GEN',
      time: '09:05',
    });
    const placeholders = { weekday: 'DATA', day: '--', month: '---', time: '--:--' };
    expect(openMatchCardView({})).toMatchObject(placeholders);
    // A start that cannot be parsed is treated like a missing one, so no invalid date reaches the
    // tile.
    expect(openMatchCardView({ start_ts: 'domani' })).toMatchObject(placeholders);
  });

  const type = (match: Json, required = 4) => matchType(match, required);
  // Sport and preference are compared without regard to case or outer spaces. Tennis becomes
  // "Singolo" when 2 players are wanted, and a sport outside the known ones shows its own code
  // with a capital, as "Calcetto" does.
  it.each([
    ['padel, no preference', {}, 4, 'Doppio nessuna preferenza'],
    ['tennis doubles', { sport_code: 'tennis' }, 4, 'Doppio nessuna preferenza'],
    ['tennis singles', { sport_code: ' TENNIS ' }, 2, 'Singolo nessuna preferenza'],
    ['beach volley', { sport_code: 'beachvolley', gender_preference: 'female' }, 4, 'Beach volley femminile'],
    ['beach volley', { sport_code: 'beach_volley', gender_preference: 'MALE' }, 4, 'Beach volley maschile'],
    ['another sport', { sport_code: 'calcetto', gender_preference: ' Mixed ' }, 10, 'Calcetto misto'],
    ['an empty sport', { sport_code: '' }, 4, 'Partita nessuna preferenza'],
    ['an unknown preference', { gender_preference: 'ANY' }, 4, 'Doppio nessuna preferenza'],
  ])('match type: %s', (_what, match, required, expected) => expect(type(match, required)).toBe(expected));

  // The result is the trimmed match id when more players are confirmed than listed, else null.
  // With 2 confirmed and 1 listed it is "m1"; with 1 and 1 there is nothing to complete.
  it.each([
    ['fewer listed than confirmed', { match_id: ' m1 ', confirmed_players: 2, participants: [{}] }, 'm1'],
    ['no list', { match_id: 'm1', confirmed_players: '3' }, 'm1'],
    ['as many listed', { match_id: 'm1', confirmed_players: 1, participants: [{}] }, null],
    ['nobody confirmed', { match_id: 'm1', confirmed_players: 0 }, null],
    ['a fraction counts 0', { match_id: 'm1', confirmed_players: 2.5 }, null],
    ['no id', { match_id: '  ', confirmed_players: 2 }, null],
  ])('completing the participants: %s', (_what, match, id) => expect(openMatchToComplete(match)).toBe(id));
});

describe('favourite clubs', () => {
  // The number 5 and the text "5" count as the same club, so the third entry adds nothing. The
  // slug "gone" resolves to an empty id and is dropped.
  it('ids in order and once each, slugs looked up one after another, clubs without either left out', async () => {
    const looked: string[] = [];
    const ids = await favoriteClubIds(
      [
        { club_id: 5 },
        { slug: ' navigli ' },
        { clubId: '5' },
        { id: ' 9 ' },
        { name: 'Senza id' },
        { slug: 'gone' },
      ],
      async (slug) => {
        looked.push(slug);
        return slug === 'navigli' ? '7' : '';
      },
    );
    expect(ids).toEqual(['5', '7', '9']);
    // Entries that carry an id cause no lookup, and slugs are trimmed before they are passed on.
    expect(looked).toEqual(['navigli', 'gone']);
  });

  it('the favourites key holds the id and slug pairs, in any order', () => {
    const a = eventFavoritesKey([
      { club_id: 5, slug: 'a' },
      { id: 7, slug: 'b' },
    ]);
    // Neither the order of the clubs, nor the field that holds the id, nor its type may change the
    // key; otherwise the same favourites would look like a different set.
    expect(a).toBe(
      eventFavoritesKey([
        { clubId: '7', slug: 'b' },
        { club_id: '5', slug: 'a' },
      ]),
    );
    expect(a).not.toBe(eventFavoritesKey([{ club_id: 5, slug: 'a' }]));
    expect(eventFavoritesKey([])).toBe('');
  });

  it('the club card: name, city and the first picture through the cover rule', () => {
    // The blank profile image is skipped and the logo wins over the cover, which shows the order
    // in which the pictures are tried.
    expect(clubCardView({ profile_image_url: ' ', logo_url: 'logos/a.png', cover_url: 'c.png' })).toEqual({
      name: 'Club',
      city: '',
      picture: `${origin}/logos/a.png`,
    });
    expect(
      clubCardView({ name: 'Navigli', city: 'Milano', cover_url: 'http://localhost:8080/c.png' }),
    ).toEqual({
      name: 'Navigli',
      city: 'Milano',
      picture: `${origin}/c.png`,
    });
    expect(clubCardView({}).picture).toBe('');
  });
});

describe('compact event card', () => {
  // The same word is passed for both text arguments; it serves as the default title, and "Torneo"
  // also brings the tournament look.
  const card = (event: Json, kind = 'Evento') => compactEventCardView(event, kind, kind);

  it.each([
    ['no title at all, in the tournaments', {}, 'Torneo', 'Torneo'],
    ['no title at all, in the events', {}, 'Evento', 'Evento'],
    ['name after a blank title', { title: ' ', name: 'Serata' }, 'Evento', 'Serata'],
  ])('title: %s', (_what, event, kind, title) => expect(card(event, kind).title).toBe(title));

  // A missing minimum reads 0 and a missing maximum "?", but with neither bound the level stays
  // empty instead of "0-?".
  it.each([
    [{ level_min: 3 }, '3-?'],
    [{ level_max: 5 }, '0-5'],
    [{ levelMin: '2', levelMax: '4' }, '2-4'],
    [{}, ''],
  ])('level of %j reads %j', (event, level) => expect(card(event).level).toBe(level));

  // A blank count is passed over for the next field, so " " followed by 3 with 8 teams gives
  // "3/8". A maximum alone shows 0 in front, and a count alone shows no slash.
  it.each([
    [{ registered_count: 8, max_players: 16 }, '8/16'],
    [{ capacity: 20 }, '0/20'],
    [{ teams_count: 4 }, '4'],
    [{ current_players: ' ', players_count: 3, max_teams: 8 }, '3/8'],
    [{}, ''],
  ])('players of %j read %j', (event, players) => expect(card(event).players).toBe(players));

  // Known codes match in any case and with outer spaces; an unknown one is shown trimmed, in its
  // own spelling.
  it.each([
    ['REGISTRATION_OPEN', 'Aperto'],
    [' published ', 'Aperto'],
    ['registrations_closed', 'Chiuso'],
    ['Draft', 'Bozza'],
    ['Canceled', 'Annullato'],
    [' full ', 'full'],
    ['', ''],
  ])('status %j reads %j', (raw, label) => expect(statusLabel(raw)).toBe(label));

  // Visibility is read before status, so "open" wins over "draft".
  it('status from the first of registration_status, visibility, status; sport defaults to Padel', () => {
    expect(card({ visibility: 'open', status: 'draft' }).status).toBe('Aperto');
    expect(card({}).sport).toBe('Padel');
    expect(card({ sport_code: 'tennis' }).sport).toBe('tennis');
  });

  // JavaScript parses a bare "2025-03-02" as UTC midnight, which would show 01:00 in Rome; the
  // expected 00:00 requires reading it as a local day.
  it('dates in local time; a bare day at midnight; other texts as they stand', () => {
    expect(formatEventDate('2025-06-14T18:30:00Z')).toBe('Sabato 14 Giugno | 20:30');
    expect(formatEventDate(' 2025-03-02 ')).toBe('Domenica 2 Marzo | 00:00');
    expect(formatEventDate(' domani sera ')).toBe('domani sera');
    expect(formatEventDate(null)).toBe('');
    // The first key present decides, even when empty.
    expect(card({ start_ts: '', event_date: '2025-03-02' }).date).toBe('');
    // Here start_ts is absent rather than empty, so event_date is reached.
    expect(card({ event_date: '2025-03-02' }).date).toBe('Domenica 2 Marzo | 00:00');
  });

  it('the tournament look, its picture and its poster', () => {
    // The type name alone, with no category, is enough for the tournament look. The club logo is
    // then ignored in favour of a poster.
    const pool = { event_id: 42, event_type_name: 'Pool del venerdì', club_logo_url: 'logos/x.png' };
    expect(card(pool)).toMatchObject({
      tournamentLook: true,
      picture: '',
      posterAsset: genericTournamentPosterAsset(pool),
    });
    expect(card({ event_type_category: 'torneo' }).tournamentLook).toBe(true);
    expect(card({}, 'Torneo').tournamentLook).toBe(true);
    // Outside the tournament look there is no poster; the blank club cover is skipped and the logo
    // becomes the picture.
    const clinic = { event_type_name: 'Clinic', club_cover_url: ' ', logo_url: 'https://cdn.example/l.png' };
    expect(card(clinic)).toMatchObject({
      tournamentLook: false,
      picture: 'https://cdn.example/l.png',
      posterAsset: null,
    });
    expect(card({ cover_image_url: 'javascript:alert(1)' }).picture).toBe('');
  });
});
