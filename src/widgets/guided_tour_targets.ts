/** The labels of the tour's targets: four views of the home tab and three buttons of the bottom bar. */
export const guidedTourTargetLabels = [
  'tour_menu',
  'tour_matches',
  'tour_community',
  'tour_open_matches',
  'tour_tournaments',
  'tour_booking',
  'tour_ranking',
] as const;

export type GuidedTourTargetLabel = (typeof guidedTourTargetLabels)[number];

/**
 * A view the tour can point at. Attach `ref` to the element (`<button ref={key.ref}>`); `current` is the
 * element while it is in the page.
 */
export class GuidedTourTargetKey {
  current: HTMLElement | null = null;

  constructor(readonly label: string) {}

  readonly ref = (element: HTMLElement | null): (() => void) => {
    this.current = element;
    return () => {
      if (this.current === element) this.current = null;
    };
  };
}

/** The seven target keys, one per label. */
export type GuidedTourTargetKeys = Readonly<Record<GuidedTourTargetLabel, GuidedTourTargetKey>>;

export function createGuidedTourTargetKeys(): GuidedTourTargetKeys {
  const keys = {} as Record<GuidedTourTargetLabel, GuidedTourTargetKey>;
  for (const label of guidedTourTargetLabels) keys[label] = new GuidedTourTargetKey(label);
  return Object.freeze(keys);
}

export interface GuidedTourStep {
  /** The view the step lights up. */
  targetKey: GuidedTourTargetKey;
  title: string;
  text: string;
}

/** The seven steps of the tour, in order, on the given keys. */
export function guidedTourSteps(keys: GuidedTourTargetKeys): GuidedTourStep[] {
  return [
    {
      targetKey: keys.tour_menu,
      title: 'Menu e profilo',
      text: 'Da qui gestisci profilo, amici, gruppi, impostazioni e accesso.',
    },
    {
      targetKey: keys.tour_matches,
      title: 'Le tue partite',
      text: 'Crea una partita, rispondi agli inviti oppure cerca una partita aperta.',
    },
    {
      targetKey: keys.tour_community,
      title: 'Community',
      text: 'Trova amici e persone seguite, entra nei gruppi e apri le chat.',
    },
    {
      targetKey: keys.tour_open_matches,
      title: 'Partite aperte',
      text: 'Qui trovi le partite disponibili nei tuoi club e puoi aprirne il dettaglio.',
    },
    {
      targetKey: keys.tour_tournaments,
      title: 'Tornei ed eventi',
      text: 'Consulta i tornei dei circoli, apri i dettagli e gestisci le iscrizioni.',
    },
    {
      targetKey: keys.tour_booking,
      title: 'Prenota un campo',
      text: 'Scegli sport, circolo, giorno e fascia oraria per prenotare rapidamente.',
    },
    {
      targetKey: keys.tour_ranking,
      title: 'Ranking e QILevel',
      text: 'Controlla il tuo livello per sport, l’autovalutazione e i risultati.',
    },
  ];
}
