// Seed data of the player level: ratings, self-assessment questionnaires, the sports catalogue and
// the sports on the demo accounts' profiles. The demo player's ratings show every state the ranking
// tab draws; the catalogue and profile carry the shapes the sports page must cope with.
import type { SeedStep } from './seed';
import type { FakeState, Json } from './state';

/**
 * Ratings and profile sports are both stored under this id, and clearDemoLevel overwrites the same
 * two entries, so these steps must go on using one key.
 */
const DEMO_USER_ID = 'u-demo';
const PREMIUM_USER_ID = 'u-premium';

/** The demo player's ratings, one per state and per shape of value. */
const demoRatings: readonly Json[] = [
  {
    sport_code: 'padel',
    sport_label: 'Padel',
    status: 'CERTIFIED',
    self_level: 4.5,
    qiro_level: 4.2,
    qiro_score: 812.6,
    confidence: 0.87,
    rated_matches: 12,
    assessment_available: true,
  },
  {
    sport_code: 'tennis',
    sport_label: 'Tennis',
    status: 'SELF_DECLARED',
    self_level: '3.5',
    qiro_level: null,
    qiro_score: null,
    confidence: 0.4,
    rated_matches: 0,
    assessment_available: true,
  },
  {
    sport_code: 'pickleball',
    sport_label: 'Pickleball',
    status: 'PROVISIONAL',
    self_level: 0,
    qiro_level: 2.8,
    qiro_score: '655.5',
    confidence: 0.35,
    rated_matches: '4',
    assessment_available: 'true',
  },
  // No status: drawn as not rated.
  {
    sport_code: 'beach_volley',
    sport_label: 'Beach Volley',
    self_level: null,
    qiro_level: null,
    assessment_available: false,
  },
  {
    sport_code: 'calcetto',
    sport_label: 'Calcetto',
    status: 'UNRATED',
    self_level: null,
    qiro_level: null,
    assessment_available: true,
  },
  // Neither label nor code.
  { status: 'UNRATED', self_level: null, assessment_available: false },
];

const premiumRatings: readonly Json[] = [
  {
    sport_code: 'padel',
    sport_label: 'Padel',
    status: 'PROVISIONAL',
    self_level: 5,
    qiro_level: 4.8,
    qiro_score: 702.4,
    confidence: 0.55,
    rated_matches: 6,
    assessment_available: true,
  },
];

/**
 * The value is typed unknown because both kinds occur: most questions pass numbers from 1, while
 * those on tournaments and leagues pass texts from '0'. An answer therefore can't be assumed to be
 * a number.
 */
const option = (value: unknown, label: string): Json => ({ value, label });

/**
 * Two questions leave the plain form: `net` has a description of blanks only, which is neither
 * absent nor readable text, and `tournaments` has texts as values and three options instead of
 * four. Question ids are unique within one questionnaire only, since calcetto uses `experience`
 * and `frequency` too.
 */
const padelQuestionnaire: Json = {
  questionnaire_id: 'qn-padel-2026-1',
  title: 'Il tuo livello nel padel',
  description:
    'Cinque domande sul tuo gioco abituale. Il livello che ne risulta è il punto di partenza del tuo QILevel.',
  questions: [
    {
      id: 'experience',
      label: 'Da quanto tempo giochi a padel?',
      options: [
        option(1, 'Ho appena iniziato'),
        option(2, 'Meno di un anno'),
        option(3, 'Da uno a tre anni'),
        option(4, 'Da più di tre anni'),
      ],
    },
    {
      id: 'frequency',
      label: 'Quante partite giochi in un mese?',
      description: 'Conta le partite complete, non gli allenamenti.',
      options: [
        option(1, 'Meno di due'),
        option(2, 'Da due a quattro'),
        option(3, 'Da cinque a otto'),
        option(4, 'Più di otto'),
      ],
    },
    {
      id: 'walls',
      label: 'Come giochi le palle che escono dalle pareti?',
      options: [
        option(1, 'Le perdo spesso'),
        option(2, 'Le rimando con un colpo semplice'),
        option(3, 'Le uso per costruire il punto'),
        option(4, 'Le trasformo in attacco'),
      ],
    },
    {
      id: 'net',
      label: 'Quanto ti senti sicuro a rete?',
      description: '   ',
      options: [
        option(1, 'Preferisco stare a fondo campo'),
        option(2, 'Gioco volée semplici'),
        option(3, 'Chiudo il punto con la bandeja'),
        option(4, 'Uso la víbora e lo smash per vincere il punto'),
      ],
    },
    {
      id: 'tournaments',
      label: 'Hai già giocato tornei?',
      options: [
        option('0', 'Mai'),
        option('1', 'Qualche torneo amatoriale'),
        option('2', 'Tornei di categoria'),
      ],
    },
  ],
};

/**
 * The two questions are answered in different ways: `rally` is a choice among options, `serve` a
 * number from 2 to 6. Its bounds have to become numbers before they are compared, as texts compare
 * by character and '10' would sort before '2'.
 */
const tennisQuestionnaire: Json = {
  questionnaire_id: 'qn-tennis-2026-1',
  title: 'Il tuo livello nel tennis',
  description: 'Due domande sul tuo tennis di tutti i giorni.',
  questions: [
    {
      id: 'rally',
      label: 'Quanti scambi tieni da fondo campo?',
      options: [option(1, 'Pochi'), option(2, 'Da cinque a dieci'), option(3, 'Più di dieci')],
    },
    // No options: a scale between bounds given as texts.
    { id: 'serve', label: 'Quanto è affidabile il tuo servizio?', options: [], min: '2', max: '6' },
  ],
};

/**
 * The number of options varies, and `league` starts at '0', so the highest value does not tell how
 * many there are: '0' to '3' are four options, while 1 to 3 in `roles` are three.
 */
const calcettoQuestionnaire: Json = {
  questionnaire_id: 'qn-calcetto-2026-1',
  title: 'Il tuo livello nel calcetto',
  description:
    'Cinque domande sulle tue partite a cinque: da quanto giochi, quanto spesso, il controllo di palla, i ruoli e i campionati.',
  questions: [
    {
      id: 'experience',
      label: 'Da quanto tempo giochi a calcetto?',
      options: [
        option(1, 'Ho appena iniziato'),
        option(2, 'Meno di un anno'),
        option(3, 'Da uno a cinque anni'),
        option(4, 'Da più di cinque anni'),
      ],
    },
    {
      id: 'frequency',
      label: 'Quante partite giochi in un mese?',
      description: 'Conta le partite, non le sgambate tra amici.',
      options: [
        option(1, 'Meno di due'),
        option(2, 'Da due a quattro'),
        option(3, 'Da cinque a otto'),
        option(4, 'Più di otto'),
      ],
    },
    {
      id: 'control',
      label: 'Come controlli il pallone quando sei pressato?',
      options: [
        option(1, 'Spesso mi sfugge'),
        option(2, 'Lo fermo, ma poi cerco subito il passaggio'),
        option(3, 'Lo proteggo e alzo la testa'),
        option(4, 'Salto l’uomo con entrambi i piedi'),
      ],
    },
    {
      id: 'roles',
      label: 'In quanti ruoli ti senti a tuo agio?',
      options: [option(1, 'In uno solo'), option(2, 'In due'), option(3, 'In tutti, anche in porta')],
    },
    {
      id: 'league',
      label: 'Hai giocato in un campionato?',
      options: [
        option('0', 'Mai'),
        option('1', 'Tornei tra amici'),
        option('2', 'Campionati amatoriali'),
        option('3', 'Campionati federali di calcio a 5'),
      ],
    },
  ],
};

/** One code in other case than on the profile, one item without label, one without code. */
const catalogue: readonly Json[] = [
  { sport_code: 'padel', sport_label: 'Padel' },
  { sport_code: 'Tennis', sport_label: 'Tennis' },
  { sport_code: 'pickleball' },
  { sport_code: 'beach_volley', sport_label: 'Beach Volley' },
  { sport_code: 'calcetto', sport_label: 'Calcetto' },
  { sport_label: 'Squash' },
];

/**
 * Clones every item deeply, so that a change made through one state reaches neither these
 * constants nor another state seeded from them. Copying the array alone would still share the item
 * objects.
 */
const copy = (items: readonly Json[]): Json[] => items.map((item) => structuredClone(item));

function seedRatings(state: FakeState): void {
  // The whole list is replaced, so running the step again gives the same six ratings, not twelve.
  state.ratings.set(DEMO_USER_ID, copy(demoRatings));
  state.ratings.set(PREMIUM_USER_ID, copy(premiumRatings));
}

function seedQuestionnaires(state: FakeState): void {
  // The keys are lower-case codes, while the catalogue writes 'Tennis' and the demo profile
  // 'PADEL'. A code taken from either equals its key here only after its case is levelled.
  state.questionnaires.set('padel', structuredClone(padelQuestionnaire));
  state.questionnaires.set('tennis', structuredClone(tennisQuestionnaire));
  state.questionnaires.set('calcetto', structuredClone(calcettoQuestionnaire));
}

/** The demo player's profile writes padel in capitals and lists a sport the catalogue lacks. */
function seedProfileSports(state: FakeState): void {
  state.sportCatalogue = copy(catalogue);
  // Compared with the catalogue regardless of case, 'PADEL' and 'tennis' find 'padel' and
  // 'Tennis', and 'footvolley' finds nothing. An exact comparison would find none of the three.
  state.profileSports.set(DEMO_USER_ID, ['PADEL', 'tennis', 'footvolley']);
  state.profileSports.set(PREMIUM_USER_ID, ['padel']);
}

/** The demo player starts over: no rated sport and no sport on the profile. */
function clearDemoLevel(state: FakeState): void {
  // An empty list is stored instead of removing the entry, so the player keeps an entry with
  // nothing rated. The questionnaires, the catalogue and the premium player's data stay as they
  // were.
  state.ratings.set(DEMO_USER_ID, []);
  state.profileSports.set(DEMO_USER_ID, []);
}

/**
 * These steps write to separate parts of the state and read nothing from each other, so their
 * order among themselves doesn't matter.
 */
export const rankingSeed: readonly SeedStep[] = [seedRatings, seedQuestionnaires, seedProfileSports];
/**
 * Clearing must come last: seedRatings and seedProfileSports set the same two entries and would
 * fill them again if they ran after it.
 */
export const noRatedSportsSeed: readonly SeedStep[] = [...rankingSeed, clearDemoLevel];
