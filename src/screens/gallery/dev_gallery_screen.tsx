/*
 * Lays out one long scrolling page of sample sections, from headers, colours and buttons to chat,
 * load frames, a group match poll and store cards. One view state object holds what the samples
 * remember: handlers change its fields inside `setState`, and the component reads them back on the
 * next render. The same object owns the tour's target keys, which the component attaches to real
 * controls on the page, so the guided tour has elements to point at. Several samples only pretend
 * to work, with timers and snack bars, while the poll and the match and tournament editors are the
 * app's own views.
 */
import './dev_gallery.css';

import type { ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { QiroColors, qiroColorVar, type QiroColorName } from '../../theme/qiro_theme';
import { AppVersionLabel } from '../../widgets/app_version_label';
import { GroupMatchPoll } from '../chats/group_match_poll';
import { GuidedTourOverlay } from '../../widgets/guided_tour';
import {
  createGuidedTourTargetKeys,
  guidedTourSteps,
  type GuidedTourTargetKeys,
} from '../../widgets/guided_tour_targets';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroGroupAvatar } from '../../widgets/qiro_group_avatar';
import { QiroLiveIndicator } from '../../widgets/qiro_live_indicator';
import { QiroMessageComposer } from '../../widgets/qiro_message_composer';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { NotificationLiveService } from '../../services/notification_live_service';
import { UserStoreApi } from '../../services/user_store_api';
import { OrganizeMatchScreen } from '../lazy';
import { UserStoreChatArticleCard } from '../store/user_store_chat_article_card';

// A page for developers that shows each shared view in its states. It is reachable only in development
// builds and in builds made for the screenshots (see dev_gallery_route.tsx).

type NoProps = Record<string, never>;

/**
 * `name` does three jobs: it picks the CSS variable that paints the chip, looks up the value
 * printed under it, and serves as the React key, so it must not appear twice. The type
 * `QiroColorName` makes a name missing from the theme a compile error.
 */
const swatches: { name: QiroColorName; label: string }[] = [
  { name: 'primary', label: 'Verde scuro' },
  { name: 'accent', label: 'Verde accento' },
  { name: 'pageBackground', label: 'Sfondo pagina' },
  { name: 'paleGreen', label: 'Verde chiaro' },
  { name: 'liveRed', label: 'Rosso live' },
  { name: 'surface', label: 'Superficie' },
];

/**
 * Each sample is drawn with its own class, so the look comes from the stylesheet, while the figure
 * in the label is plain text. When a size changes in the styles, the label has to be changed by
 * hand. The class is also the React key.
 */
const textSamples: { className: string; label: string }[] = [
  { className: 'qiro-text-title-large', label: 'Title large 24' },
  { className: 'qiro-text-headline-small', label: 'Headline small 17' },
  { className: 'qiro-text-title-medium', label: 'Title medium 17' },
  { className: 'qiro-text-body-large', label: 'Body large 15' },
  { className: 'qiro-text-body-medium', label: 'Body medium 13' },
  { className: 'qiro-text-label-large', label: 'Label large' },
];

/**
 * `as const` keeps each `tour` value as a literal type, which is what lets `keys[tab.tour]`
 * type-check below. Home and Bacheca leave the property out altogether, and the render code tests
 * for its presence. The order matters too, because `currentTab` holds an index into this list.
 */
const bottomTabs = [
  { label: 'Home', icon: 'home' },
  { label: 'Bacheca', icon: 'feed' },
  { label: 'Tornei', icon: 'trophy', tour: 'tour_tournaments' },
  { label: 'Prenota', icon: 'calendar_month', tour: 'tour_booking' },
  { label: 'Ranking', icon: 'leaderboard', tour: 'tour_ranking' },
] as const;

/**
 * Holds the changing values of the whole page. The fields are plain and mutable, so a change made
 * outside `setState` would not ask for a redraw; every handler here and in the markup goes through
 * it.
 */
export class _DevGalleryScreenState extends ViewState<NoProps> {
  /**
   * Belongs to the page's top header only. The long-titled header in the first section is passed a
   * fixed 1 and no tap handler, so it does not follow this field.
   */
  selectedSegment = 0;
  /**
   * Index in the tab strip of the cards section, independent of `currentTab`, which belongs to the
   * bottom bar.
   */
  selectedTab = 0;
  /**
   * A single index makes the chips exclusive: tapping Tennis sets 1, which unchecks Padel at 0.
   * Tapping the chosen chip again sets the same index, so one chip stays selected.
   */
  selectedChip = 0;
  checked = true;
  /**
   * Drives the "Notifiche" switch. The "Spento" switch beside it is fixed at off and marked
   * read-only, which React expects of a controlled input without a change handler.
   */
  switchOn = true;
  currentTab = 0;
  /**
   * The overlay is in the tree only while this is true, so hiding it unmounts it and drops
   * whatever step it had reached.
   */
  tourVisible = false;
  /**
   * Used as the overlay's React key. It starts at 0 and the first run gets 1; a later start gets a
   * new number, so React mounts a fresh overlay even if one is still showing.
   */
  tourRun = 0;
  /**
   * Created once and kept for the life of the state, because the same keys are used twice: their
   * refs are attached to controls during render, and the set is handed to `guidedTourSteps`. A new
   * set on each redraw would move the refs to other objects. Seven of them are attached in this
   * page: menu, matches, community, open matches, tournaments, booking and ranking.
   */
  readonly keys: GuidedTourTargetKeys = createGuidedTourTargetKeys();
  /**
   * Both text controllers are owned by this state, not by the composer views that receive them, so
   * they are released in `dispose`. A controller added here needs a matching line there.
   */
  readonly composer = new TextEditingController('');
  /**
   * Prefilled so that the disabled composer has a text to show; its callbacks are empty and no
   * handler here changes it.
   */
  readonly disabledComposer = new TextEditingController('Caricamento allegato…');
  /** The load frame samples: the error one retries into a load; the content one reloads. */
  frameRetrying = false;
  /**
   * Read by the content sample as its `refreshing` flag, whether the reload came from the frame's
   * own gesture or from the "Aggiorna elenco" button, since both call `refreshFrame`.
   */
  frameRefreshing = false;
  /**
   * Printed under the sample list, which makes a finished reload visible although the three rows
   * stay the same.
   */
  frameReloads = 0;

  /**
   * Runs the set-up that needs the state object to exist: the optional tour, then the live
   * channel. What is started here is undone in `dispose`.
   */
  override initState(): void {
    // Only the exact value starts the tour. With "?gallery=tour" `get` returns "tour"; with a bare
    // "?gallery" it returns an empty string, so the page opens without the overlay although the
    // route accepts both.
    if (new URLSearchParams(window.location.search).get('gallery') === 'tour') this.startTour();
    // The gallery stands where the shell would: the live channel runs, so the poll follows notices.
    NotificationLiveService.instance.start();
  }

  /**
   * Stops the live service that `initState` started and releases the two controllers. The calls
   * must stay paired: without the stop, the gallery would leave its start of a shared service
   * unanswered after the page is gone.
   */
  override dispose(): void {
    NotificationLiveService.instance.stop();
    this.composer.dispose();
    this.disabledComposer.dispose();
  }

  /**
   * Called from `initState` and from the "Mostra tour" button. Both fields change in one
   * `setState`, so the overlay appears already carrying its new key.
   */
  startTour(): void {
    this.setState(() => {
      this.tourRun += 1;
      this.tourVisible = true;
    });
  }

  /**
   * Passed to the overlay as `onFinished`. It leaves `tourRun` alone, because the next start
   * raises it anyway.
   */
  finishTour(): void {
    this.setState(() => (this.tourVisible = false));
  }

  /**
   * Shows the loading look for 1.2 seconds and then returns to the error, so the sample can be
   * retried again and again. The error text is passed to the frame the whole time; only the
   * loading flag changes.
   */
  retryFrame(): void {
    this.setState(() => (this.frameRetrying = true));
    // The flag is cleared in a `setState` of its own, because the timer fires long after the first
    // one has finished.
    this.startTimer(1200, () => this.setState(() => (this.frameRetrying = false)));
  }

  /** A reload of the content sample: the spinner shows over the list for a moment. */
  refreshFrame(): Promise<void> {
    // Set before the promise is made, so the spinner shows at once and not only when the timer
    // fires.
    this.setState(() => (this.frameRefreshing = true));
    // The caller gets a promise that settles when the pretended reload is over, which lets the
    // load frame's `onRefresh` wait for it. The button that calls the same method discards the
    // promise. Nothing here rejects it, as there is no request behind it.
    return new Promise((resolve) =>
      this.startTimer(1200, () => {
        // The spinner goes and the count rises in the same update, for example from 0 to 1, so no
        // render shows one without the other.
        this.setState(() => {
          this.frameRefreshing = false;
          this.frameReloads += 1;
        });
        // Resolved after the update, so code waiting on the promise continues with the flag
        // already cleared and the count already raised.
        resolve();
      }),
    );
  }

  /** Opens the premium tournament editor on the signed-in organiser's draft (loaded on first use). */
  async openPremiumDraft(): Promise<void> {
    // The local name hides nothing: a bare `openPremiumDraft` below is the imported function,
    // while this method is reached only through `this`. Importing inside the method keeps the
    // tournament code out of the gallery's own chunk until the button is tapped.
    const { openPremiumDraft } = await import('../tournaments/premium_tournament_gallery_entry');
    // The page may have been closed while the chunk was loading, so `mounted` is checked after the
    // import and before the navigator is used. The callback passes on a live check, not a value
    // fixed now, so the imported function can ask again after waits of its own.
    if (this.mounted) await openPremiumDraft(this.navigator, () => this.mounted);
  }

  /** Opens adding a participant on the signed-in organiser's tournament (loaded on first use). */
  async openParticipantAdd(): Promise<void> {
    // The same module as the draft button uses. Once either button has loaded it, the import
    // resolves from the module cache without another download.
    const { openParticipantAdd } = await import('../tournaments/premium_tournament_gallery_entry');
    // The same guard as for the draft: after the wait for the import, nothing is opened for a
    // gallery that has gone.
    if (this.mounted) await openParticipantAdd(this.navigator, () => this.mounted);
  }

  /**
   * Stands in for sending a message: the text is only echoed in a snack bar. Surrounding spaces
   * are dropped, so "  ciao " is announced as "Inviato: ciao".
   */
  send(): void {
    // Read into a local first, since the controller is emptied further down.
    const text = this.composer.text.trim();
    // An empty or blank text ends here, with no notice, and the field keeps whatever spaces were
    // typed.
    if (!text) return;
    showSnackBar(`Inviato: ${text}`);
    this.composer.clear();
  }
}

/**
 * Built once when the module loads and shared by the three store cards, so their `api` prop is the
 * same object on every redraw. Creating it inside the component would hand them a new one each
 * time.
 */
const galleryStoreApi = new UserStoreApi(apiBaseUrl);

/** The stand-in server's seeded group, its open poll and the 75-minute match its demo player organised. */
const galleryGroup = {
  id: 'g-mercoledi',
  title: 'Padel del mercoledì',
  pollMatchId: 'gm-open',
  editMatchId: 'gm-75',
};

/** The listing card of a store chat in its endings; its photo loads only for a signed-in user. */
function StoreCardSamples() {
  // Only the first card is given this listing, and its `listing_id` repeats that card's
  // `listingId`. The second card is held in its loading look and the third gets an error text with
  // a retry handler, so the three endings show side by side without depending on the outcome of a
  // request made here.
  const listing = { listing_id: 'sl-101', media: [{ media_id: 'sm-seed-1', media_type: 'IMAGE' }] };
  // Shared by the first and third cards. It shows a notice instead of opening a page, and `void`
  // discards whatever the call returns.
  const open = () => void showSnackBar('Apri annuncio');
  return (
    <div className="dev-gallery-store-cards">
      <UserStoreChatArticleCard
        listingId="sl-101"
        groupTitle="Racchetta carbonio 3K come nuova"
        api={galleryStoreApi}
        listing={listing}
        onOpen={open}
      />
      <UserStoreChatArticleCard
        listingId="sl-201"
        groupTitle="Borsa porta racchette doppia"
        api={galleryStoreApi}
        loading
      />
      <UserStoreChatArticleCard
        listingId="sl-999"
        groupTitle="Scarpe padel numero 39, usate due volte, con la scatola originale e i lacci di ricambio"
        api={galleryStoreApi}
        error="Annuncio non trovato."
        onRetry={() => void showSnackBar('Riprova annuncio')}
        onOpen={open}
      />
    </div>
  );
}

/**
 * Wraps every sample group under the same heading style. `id` becomes the element's HTML id, so it
 * has to be unique in the page and can serve as an anchor; when it is left out, React writes no
 * attribute.
 */
function Section({ title, children, id }: { title: string; children: ReactNode; id?: string }) {
  return (
    <section className="dev-gallery-section" id={id}>
      <h2 className="qiro-text-headline-small dev-gallery-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * One object at module level, so the state's constructor and every later render get the same
 * reference instead of a fresh empty object.
 */
const noProps: NoProps = {};

/**
 * Takes no props and keeps no hooks of its own beyond the view state. A new sample that needs
 * memory gets a field on the state class; one with a fixed look can be written straight into its
 * section.
 */
export function DevGalleryScreen() {
  // The state is passed as a factory, so constructing it is left to the hook and is not repeated
  // by this line on each render.
  const state = useViewState(() => new _DevGalleryScreenState(noProps), noProps);
  // Only `keys` is taken out, because that reference does not change. The other fields are read
  // through `state` at the point of use, so handlers see the current value and write to the same
  // object.
  const { keys } = state;

  // The tour overlay comes last in the tree, after the bottom bar, and only while a run is
  // visible. In the group match section both buttons push the same screen: without `matchId` for
  // "Organizza partita", with it for "Modifica partita". The poll there is given a refresh
  // interval of 12,000 ms.
  return (
    <div className="dev-gallery" data-testid="dev-gallery">
      <QiroSectionHeader
        title="Le mie partite"
        segments={['Prossime', 'Passate', 'Inviti', 'Organizzate']}
        selectedSegment={state.selectedSegment}
        onSegmentTap={(index) => state.setState(() => (state.selectedSegment = index))}
        actions={[
          <button key="search" type="button" className="qiro-icon-button" aria-label="Cerca">
            <Icon name="search" />
          </button>,
          <button
            key="menu"
            ref={keys.tour_menu.ref}
            type="button"
            className="qiro-icon-button"
            aria-label="Menu"
          >
            <Icon name="menu" />
          </button>,
        ]}
      />
      <main className="dev-gallery-body" data-testid="dev-gallery-body">
        <Section title="Intestazioni" id="headers">
          <div className="dev-gallery-frame">
            <QiroSectionHeader
              title="Chat"
              actions={[
                <button key="add" type="button" className="qiro-icon-button" aria-label="Nuova chat">
                  <Icon name="add_comment" />
                </button>,
              ]}
            />
          </div>
          <div className="dev-gallery-frame">
            <QiroSectionHeader
              title="Un titolo molto lungo che non entra nella riga dell'intestazione"
              segments={['Scopri', 'I miei', 'Inviti']}
              selectedSegment={1}
            />
          </div>
        </Section>

        <Section title="Colori" id="colors">
          <div className="dev-gallery-swatches">
            {swatches.map(({ name, label }) => (
              <div key={name} className="dev-gallery-swatch">
                <span className="dev-gallery-swatch-chip" style={{ background: qiroColorVar(name) }} />
                <span className="qiro-text-label-large">{label}</span>
                <span className="dev-gallery-caption">{QiroColors[name]}</span>
              </div>
            ))}
          </div>
        </Section>

        <Section title="Testo" id="text">
          {textSamples.map(({ className, label }) => (
            <p key={className} className={className}>
              {label} · Plus Jakarta Sans
            </p>
          ))}
        </Section>

        <Section title="Pulsanti" id="buttons">
          <div className="dev-gallery-row">
            <button type="button" ref={keys.tour_matches.ref} className="qiro-button qiro-button-filled">
              <Icon name="sports_tennis" />
              Partite
            </button>
            <button type="button" className="qiro-button qiro-button-elevated">
              Rilanciato
            </button>
            <button type="button" className="qiro-button qiro-button-filled" disabled>
              Disattivato
            </button>
          </div>
          <div className="dev-gallery-row">
            <button type="button" ref={keys.tour_community.ref} className="qiro-button qiro-button-outlined">
              <Icon name="groups" />
              Community
            </button>
            <button type="button" className="qiro-button qiro-button-text">
              Annulla
            </button>
            <button type="button" className="qiro-icon-button" aria-label="Preferito">
              <Icon name="favorite" />
            </button>
            <button type="button" className="qiro-icon-button qiro-icon-button-filled" aria-label="Aggiungi">
              <Icon name="add" />
            </button>
          </div>
          <div className="dev-gallery-row">
            <button type="button" className="qiro-fab" aria-label="Nuova partita">
              <Icon name="add" />
            </button>
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              onClick={() => state.startTour()}
            >
              <Icon name="tour" />
              Mostra tour
            </button>
          </div>
        </Section>

        <Section title="Campi e selezioni" id="inputs">
          <label className="qiro-text-field">
            <span className="qiro-text-field-label">Nome</span>
            <input className="qiro-text-field-input" placeholder="Il tuo nome" defaultValue="Giulia" />
          </label>
          <label className="qiro-text-field has-prefix">
            <Icon name="mail" />
            <span className="qiro-text-field-label">E-mail</span>
            <input className="qiro-text-field-input" placeholder="nome@esempio.it" />
          </label>
          <div className="dev-gallery-row">
            {['Padel', 'Tennis', 'Pickleball'].map((label, index) => (
              <button
                key={label}
                type="button"
                className="qiro-chip"
                aria-pressed={state.selectedChip === index}
                onClick={() => state.setState(() => (state.selectedChip = index))}
              >
                {state.selectedChip === index && <Icon name="check" />}
                {label}
              </button>
            ))}
          </div>
          <div className="dev-gallery-row">
            <label className="dev-gallery-inline">
              <input
                type="checkbox"
                className="qiro-checkbox"
                checked={state.checked}
                onChange={(event) => state.setState(() => (state.checked = event.target.checked))}
              />
              Accetto
            </label>
            <label className="dev-gallery-inline">
              <input
                type="checkbox"
                role="switch"
                className="qiro-switch"
                checked={state.switchOn}
                onChange={(event) => state.setState(() => (state.switchOn = event.target.checked))}
              />
              Notifiche
            </label>
            <label className="dev-gallery-inline">
              <input type="checkbox" role="switch" className="qiro-switch" checked={false} readOnly />
              Spento
            </label>
          </div>
          <div className="qiro-progress-linear" role="progressbar" aria-valuenow={60}>
            <div className="qiro-progress-linear-bar" style={{ width: '60%' }} />
          </div>
          <div className="dev-gallery-row">
            <span className="qiro-progress-circular" role="progressbar" aria-label="Caricamento" />
          </div>
        </Section>

        <Section title="Schede e tab" id="cards">
          <div className="qiro-tab-bar" role="tablist">
            {['Scopri', 'I miei', 'Inviti'].map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                className="qiro-tab"
                aria-selected={state.selectedTab === index}
                onClick={() => state.setState(() => (state.selectedTab = index))}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="qiro-card dev-gallery-card">
            <div className="dev-gallery-card-head" ref={keys.tour_open_matches.ref}>
              <h3 className="qiro-text-title-medium">Partite aperte</h3>
              <QiroLiveIndicator />
            </div>
            <p className="qiro-text-body-medium">Sabato 18:30 · Padel Club Milano · Campo 2</p>
          </div>
        </Section>

        <Section title="Avatar di gruppo" id="avatars">
          <div className="dev-gallery-row">
            <figure className="dev-gallery-figure">
              <QiroGroupAvatar name="Padel Milano" imageUrl="" size={34} />
              <figcaption className="dev-gallery-caption">nome</figcaption>
            </figure>
            <figure className="dev-gallery-figure">
              <QiroGroupAvatar name="   ciao" imageUrl="" size={34} />
              <figcaption className="dev-gallery-caption">spazi</figcaption>
            </figure>
            <figure className="dev-gallery-figure">
              <QiroGroupAvatar name="  " imageUrl="" size={34} />
              <figcaption className="dev-gallery-caption">vuoto</figcaption>
            </figure>
            <figure className="dev-gallery-figure">
              <QiroGroupAvatar name="🎾 Amici del sabato" imageUrl="" size={34} />
              <figcaption className="dev-gallery-caption">emoji</figcaption>
            </figure>
            <figure className="dev-gallery-figure">
              <QiroGroupAvatar name="Torneo" imageUrl="/nessuna-immagine.png" size={34} />
              <figcaption className="dev-gallery-caption">errore</figcaption>
            </figure>
            <figure className="dev-gallery-figure">
              <QiroGroupAvatar name="Grande" imageUrl="" size={56} />
              <figcaption className="dev-gallery-caption">56 px</figcaption>
            </figure>
          </div>
        </Section>

        <Section title="LIVE" id="live">
          <div className="dev-gallery-row">
            <QiroLiveIndicator />
          </div>
        </Section>

        <Section title="Messaggi" id="composer">
          <div className="dev-gallery-composer">
            <QiroMessageComposer
              controller={state.composer}
              enabled
              onSend={() => state.send()}
              onAttach={() => showSnackBar('Allegato')}
              onVoice={() => showSnackBar('Vocale')}
            />
          </div>
          <p className="dev-gallery-caption">Disattivato durante un caricamento:</p>
          <div className="dev-gallery-composer">
            <QiroMessageComposer
              controller={state.disabledComposer}
              enabled={false}
              onSend={() => {}}
              onAttach={() => {}}
              onVoice={() => {}}
            />
          </div>
        </Section>

        <Section title="Caricamento" id="load-frame">
          <p className="dev-gallery-caption">In caricamento:</p>
          <div className="dev-gallery-load-frame">
            <LoadFrame loading testId="load-frame-loading" />
          </div>
          <p className="dev-gallery-caption">Errore con «Riprova»:</p>
          <div className="dev-gallery-load-frame">
            <LoadFrame
              testId="load-frame-error"
              loading={state.frameRetrying}
              error="Errore: Connessione al server non riuscita"
              onRetry={() => state.retryFrame()}
            />
          </div>
          <p className="dev-gallery-caption">Vuoto:</p>
          <div className="dev-gallery-load-frame">
            <LoadFrame
              testId="load-frame-empty"
              empty
              emptyIcon="forum"
              emptyText="Nessun messaggio da leggere."
              emptyAction={{ label: 'Nuova chat', onTap: () => showSnackBar('Nuova chat') }}
            />
          </div>
          <p className="dev-gallery-caption">Contenuto (trascina in giù per aggiornare):</p>
          <div className="dev-gallery-load-frame">
            <LoadFrame
              testId="load-frame-content"
              refreshing={state.frameRefreshing}
              onRefresh={() => state.refreshFrame()}
            >
              {['Padel Club Milano · Campo 2', 'Tennis Roma · Campo 5', 'Circolo Torino · Campo 1'].map(
                (line, index) => (
                  <div key={line} className="qiro-card dev-gallery-load-frame-row">
                    <span className="qiro-text-title-medium">Partita {index + 1}</span>
                    <span className="qiro-text-body-medium">{line}</span>
                  </div>
                ),
              )}
              <p className="dev-gallery-caption">Aggiornamenti: {state.frameReloads}</p>
            </LoadFrame>
          </div>
          <div className="dev-gallery-row">
            <button
              type="button"
              className="qiro-button qiro-button-outlined"
              onClick={() => void state.refreshFrame()}
            >
              <Icon name="refresh" />
              Aggiorna elenco
            </button>
          </div>
        </Section>

        <Section title="Tornei Premium" id="premium-tournaments">
          <p className="dev-gallery-caption">
            L’editor di un torneo Premium, sulla bozza dell’organizzatore:
          </p>
          <div className="dev-gallery-row">
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              onClick={() => void state.openPremiumDraft()}
            >
              <Icon name="edit_calendar" />
              Modifica bozza Premium
            </button>
            <button
              type="button"
              className="qiro-button qiro-button-outlined"
              data-testid="gallery-participant-add"
              onClick={() => void state.openParticipantAdd()}
            >
              <Icon name="person_add" />
              Aggiungi partecipante
            </button>
          </div>
        </Section>

        <Section title="Partita di gruppo" id="group-match">
          <p className="dev-gallery-caption">
            Il sondaggio di una partita del gruppo «{galleryGroup.title}» e l’organizzatore:
          </p>
          <GroupMatchPoll
            groupId={galleryGroup.id}
            matchId={galleryGroup.pollMatchId}
            onVoted={() => void showSnackBar('Risposta registrata')}
            refreshInterval={12_000}
          />
          <div className="dev-gallery-row">
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              onClick={() =>
                void state.navigator.push(
                  <OrganizeMatchScreen groupId={galleryGroup.id} groupTitle={galleryGroup.title} />,
                )
              }
            >
              <Icon name="add" />
              Organizza partita
            </button>
            <button
              type="button"
              className="qiro-button qiro-button-outlined"
              onClick={() =>
                void state.navigator.push(
                  <OrganizeMatchScreen
                    groupId={galleryGroup.id}
                    groupTitle={galleryGroup.title}
                    matchId={galleryGroup.editMatchId}
                  />,
                )
              }
            >
              <Icon name="edit" />
              Modifica partita
            </button>
          </div>
        </Section>

        <Section title="Annuncio in chat" id="store-card">
          <StoreCardSamples />
        </Section>

        <Section title="Versione" id="version">
          <p className="qiro-version-label">Versione 2.3.0 (41)</p>
          <AppVersionLabel />
        </Section>

        <Section title="Dialoghi e avvisi" id="dialogs">
          <div className="qiro-card dev-gallery-dialog" role="group" aria-label="Esempio di dialogo">
            <h3 className="qiro-dialog-title">Annullare la prenotazione?</h3>
            <p className="qiro-dialog-content">La richiesta verrà inviata al circolo.</p>
            <div className="qiro-dialog-actions">
              <button type="button" className="qiro-button qiro-button-text">
                No
              </button>
              <button type="button" className="qiro-button qiro-button-filled">
                Sì, annulla
              </button>
            </div>
          </div>
          <div className="dev-gallery-row">
            <button
              type="button"
              className="qiro-button qiro-button-outlined"
              onClick={() => showSnackBar('Prenotazione creata ✅')}
            >
              Mostra avviso
            </button>
          </div>
        </Section>
      </main>
      <nav className="qiro-bottom-nav" aria-label="Sezioni">
        {bottomTabs.map((tab, index) => {
          // Decides both the `aria-current` mark, which is left out entirely for the other tabs,
          // and the filled icon. The calendar icon is the exception: it stays unfilled even when
          // Prenota is the current tab.
          const selected = state.currentTab === index;
          // The `in` test narrows the union of tab types before `tab.tour` is read. Tornei, at
          // index 2, gets `keys.tour_tournaments`; Home has no such property and gets null, so
          // `tourKey?.ref` is undefined and React attaches no ref.
          const tourKey = 'tour' in tab ? keys[tab.tour] : null;
          return (
            <button
              key={tab.label}
              ref={tourKey?.ref}
              type="button"
              className="qiro-bottom-nav-item"
              aria-current={selected ? 'page' : undefined}
              onClick={() => state.setState(() => (state.currentTab = index))}
            >
              <span className="qiro-bottom-nav-indicator">
                <Icon name={tab.icon} filled={selected && tab.icon !== 'calendar_month'} />
              </span>
              {tab.label}
            </button>
          );
        })}
      </nav>
      {state.tourVisible && (
        <GuidedTourOverlay
          key={state.tourRun}
          steps={guidedTourSteps(keys)}
          onFinished={() => state.finishTour()}
        />
      )}
    </div>
  );
}
