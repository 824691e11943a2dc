/*
 * Collects the data and media of an article for sale and carries it to the server as a published
 * listing. The form draws from one state object, which holds the text controllers, the category,
 * the picked files and the flags that lock the page, and its buttons call that object's methods.
 * Submitting checks the fields first, then creates or updates the draft, uploads the new files one
 * by one and publishes. The draft id and the set of uploaded files outlive a failed attempt, which
 * is how a retry resumes. After an awaited call the state tests that its session and page still
 * stand before it uses the answer.
 */
import './user_store.css';

import { useId } from 'react';

import { countText } from '../../models/count_text';
import { jsonText, type Json } from '../../models/json';
import { AppException } from '../../platform/errors';
import type { PickedFile } from '../../platform/picked_file';
import { useListenable } from '../../platform/listenable';
import { mediaPicker, pickFailureCode, type MediaSource } from '../../platform/media_picker';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { SessionGuard } from '../../services/session_guard';
import {
  storeFileName,
  userStoreFailureText,
  userStorePhotoLimitBytes,
  UserStoreTexts,
  userStoreVideoLimitBytes,
  type UserStoreApi,
} from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { defaultStoreCategory, storeCategories, storeCategoryLabel } from './user_store_media';

export interface UserStoreCreateScreenProps {
  /** The caller's store client. */
  api: UserStoreApi;
  /** The draft to complete; none for a new listing. */
  listing?: Json | null;
}

/** A listing holds at most this many photos and videos. */
export const storeMaxMedia = 8;
/** Photos are picked with this quality and at most this wide. */
export const storePhotoQuality = 88;
export const storePhotoMaxWidth = 2000;
/**
 * Applied as the field's maxLength, which limits what the user types; the check functions below
 * test the minimum only.
 */
export const storeTitleMaxLength = 120;
export const storeDescriptionMaxLength = 4000;

/**
 * The limits are written out in these texts, and again in the form's media heading and note. A
 * change to storeMaxMedia or to the byte limits has to be carried to them by hand.
 */
export const StoreFormTexts = {
  title: 'Inserisci almeno 3 caratteri.',
  description: 'Descrivi l’articolo con almeno 10 caratteri.',
  price: 'Inserisci un prezzo valido, con al massimo due decimali.',
  noMedia: 'Aggiungi almeno una foto o un video.',
  tooMany: 'Puoi aggiungere al massimo 8 foto o video.',
  photoTooLarge: 'La foto supera 10 MB.',
  videoTooLarge: 'Il video supera 18 MB.',
  draftSaved: 'La bozza è salvata. Riprova: i file già caricati non verranno duplicati.',
  sessionEnded: 'La sessione è cambiata. Riapri la sezione per continuare.',
  cameraRefused: 'Consenti l’accesso alla fotocamera per scattare foto o registrare video.',
  cameraFailed: 'Impossibile aprire la fotocamera. Riprova.',
  galleryRefused: 'Consenti l’accesso alla galleria per aggiungere foto o video.',
  galleryFailed: 'Impossibile aprire la galleria. Riprova.',
} as const;

// ---- the field checks ----

/** The title's message, or null when it passes: at least 3 characters once trimmed. */
export function storeTitleError(text: string): string | null {
  // Array.from splits by code point, so an emoji made of two UTF-16 units counts once. " ab "
  // trims to 2 characters and fails.
  return Array.from(text.trim()).length >= 3 ? null : StoreFormTexts.title;
}

/** The description's message, or null: at least 10 characters once trimmed. */
export function storeDescriptionError(text: string): string | null {
  // Counted like the title: "Usata poco" has exactly 10 characters, the space included, and
  // passes.
  return Array.from(text.trim()).length >= 10 ? null : StoreFormTexts.description;
}

/** The price's message, or null: up to six digits and two decimals, "," or ".", 0 to 999999.99. */
export function storePriceError(text: string): string | null {
  // The comma turns into a point before both tests: "12,50" becomes "12.50" and passes, while
  // "1.234,50" becomes "1.234.50" and fails the pattern.
  const price = text.trim().replaceAll(',', '.');
  const amount = Number(price);
  // The pattern refuses what Number alone would accept, such as "", "-5" and "1e3". It also
  // refuses "12.", since a point needs at least one digit after it.
  const valid =
    /^\d{1,6}(\.\d{1,2})?$/.test(price) && Number.isFinite(amount) && amount >= 0 && amount <= 999999.99;
  return valid ? null : StoreFormTexts.price;
}

/** The message of a failed pick: the platform's refusal or failure, else the failure's own text. */
export function storePickFailureText(error: unknown, source: MediaSource): string {
  // The limit errors that _pick throws itself come through here too, beside those of the picker.
  const code = pickFailureCode(error);
  if (code === null) return userStoreFailureText(error);
  // A refusal is recognised by a part of the lower-cased code, so "camera_access_denied" matches
  // through "denied". Any other code reads as a failure to open the source.
  const refused = /denied|restricted|permission/.test(code.toLowerCase());
  if (source === 'camera') return refused ? StoreFormTexts.cameraRefused : StoreFormTexts.cameraFailed;
  return refused ? StoreFormTexts.galleryRefused : StoreFormTexts.galleryFailed;
}

/**
 * One message per checked field, null when it passes. _publish replaces the whole object, so a
 * message stays while the user types and goes at the next attempt that passes.
 */
interface FieldErrors {
  title: string | null;
  description: string | null;
  price: string | null;
}

const noFieldErrors: FieldErrors = { title: null, description: null, price: null };

/**
 * The form that offers an article, or completes a draft. Publishing is a chain (create or update the
 * draft, upload each new file, publish): a failure in the middle leaves the draft on the server, and
 * the next attempt updates it, uploads only the files not yet uploaded and publishes. The page closes
 * with the published listing. It belongs to the session it opened in, and locks when that ends.
 */
export class _UserStoreCreateScreenState extends ViewState<UserStoreCreateScreenProps> {
  readonly _api: UserStoreApi;
  /**
   * The session value when the state was built; _current and _sessionChanged compare the live
   * value with it.
   */
  readonly _session = AuthStore.sessionChanges.value;
  readonly title: TextEditingController;
  readonly description: TextEditingController;
  readonly price: TextEditingController;
  /**
   * May hold a key that storeCategories lacks, when the draft came with one; the select then adds
   * an option for it.
   */
  category: string;
  /** The draft on the server, once it exists. */
  listingId: string | null;
  /** Media already stored in the draft. */
  readonly savedMediaCount: number;
  /**
   * In upload order, and replaced rather than changed in place. Uploaded files stay in it, so the
   * count of media doesn't drop after a partial failure.
   */
  picked: PickedFile[] = [];
  /**
   * Holds the file objects themselves, so membership goes by identity. Nothing is taken out again:
   * an entry means the server has accepted that file for this draft.
   */
  readonly uploaded = new Set<PickedFile>();
  error: string | null = null;
  fieldErrors: FieldErrors = noFieldErrors;
  /**
   * Blocks a second submit, the picker and the removal of files while the chain runs, and disables
   * the fields.
   */
  publishing = false;
  picking = false;
  /**
   * Nothing sets this back to false, so a page whose session ended stays locked until it is
   * reopened.
   */
  sessionEnded = false;

  constructor(props: UserStoreCreateScreenProps) {
    super(props);
    this._api = props.api;
    const draft = props.listing ?? null;
    this.title = new TextEditingController(jsonText(draft?.title));
    this.description = new TextEditingController(jsonText(draft?.description));
    this.price = new TextEditingController(jsonText(draft?.price));
    // The loose comparison catches both null and undefined, and only these give the default
    // category. Any other value is kept, even one the list doesn't know.
    this.category = draft && draft.category != null ? jsonText(draft.category) : defaultStoreCategory;
    const id = jsonText(draft?.listing_id);
    // A blank id counts as none, so _publish creates a new draft instead of updating one under an
    // empty id.
    this.listingId = id.trim() ? id : null;
    // Fixed for the life of the state. Files uploaded from this page are counted through picked,
    // so adding them here would count them twice.
    this.savedMediaCount = Array.isArray(draft?.media) ? draft.media.length : 0;
  }

  override initState(): void {
    // The guard reaches the state through the lock callback, and _sessionChanged compares the
    // session value once more before it locks.
    new SessionGuard(this, { lock: () => this._sessionChanged() });
  }

  /**
   * The constructor made these three controllers, so the state owns them and must release them.
   */
  override dispose(): void {
    this.title.dispose();
    this.description.dispose();
    this.price.dispose();
  }

  /**
   * Comparing the session value directly, and not only the flag, also covers the moment after the
   * value has changed but before _sessionChanged has run.
   */
  get _current(): boolean {
    return this.mounted && !this.sessionEnded && AuthStore.sessionChanges.value === this._session;
  }

  /**
   * Follows the props and not listingId: a new listing whose draft was created in a failed attempt
   * keeps the heading "Vendi un articolo".
   */
  get isDraft(): boolean {
    return !!this.props.listing;
  }

  /**
   * With 2 media saved in the draft and 3 picked this gives 5, which leaves room for 3 more.
   */
  get mediaCount(): number {
    return this.savedMediaCount + this.picked.length;
  }

  /**
   * Disables the pick buttons. _pick tests the same conditions itself and adds the live session
   * comparison.
   */
  get canPick(): boolean {
    return !this.publishing && !this.picking && !this.sessionEnded && this.mediaCount < storeMaxMedia;
  }

  /** Adds photos or a video from the gallery or the camera; a batch that breaks a limit adds nothing. */
  async _pick(video: boolean, { source = 'gallery' }: { source?: MediaSource } = {}): Promise<void> {
    if (!this._current || this.publishing || this.picking || this.mediaCount >= storeMaxMedia) return;
    // Set before the picker opens, so a second pick or a submit returns at once while the user is
    // still choosing.
    this.setState(() => (this.picking = true));
    try {
      const picker = mediaPicker();
      let files: PickedFile[];
      if (video) {
        const file = await picker.pickVideo({ source });
        // No file becomes an empty list, so single and multiple picks go through the same checks
        // below.
        files = file ? [file] : [];
      } else if (source === 'camera') {
        const file = await picker.pickPhoto({
          source: 'camera',
          quality: storePhotoQuality,
          maxWidth: storePhotoMaxWidth,
        });
        files = file ? [file] : [];
      } else {
        files = await picker.pickPhotos({ quality: storePhotoQuality, maxWidth: storePhotoMaxWidth });
      }
      // The picker can stay open for long, so the session is tested again. An empty choice ends
      // here and leaves an earlier error on the page.
      if (!this._current || files.length === 0) return;
      // The test at the top only ensures one free place, but the gallery can return several
      // photos: with 6 held and 3 chosen, 9 exceeds 8 and none is added.
      if (this.mediaCount + files.length > storeMaxMedia) throw new AppException(StoreFormTexts.tooMany);
      const limit = video ? userStoreVideoLimitBytes : userStorePhotoLimitBytes;
      // A file of exactly the limit passes; a single larger one refuses the whole batch.
      if (files.some((file) => file.size > limit)) {
        throw new AppException(video ? StoreFormTexts.videoTooLarge : StoreFormTexts.photoTooLarge);
      }
      this.setState(() => {
        this.picked = [...this.picked, ...files];
        this.error = null;
      });
    } catch (error) {
      // Without this test a late picker failure would replace the message that the session has
      // ended.
      if (this._current) this.setState(() => (this.error = storePickFailureText(error, source)));
    } finally {
      // Runs after the early return as well. It asks for mounted and not _current, so the flag is
      // also cleared on a page whose session has ended.
      if (this.mounted) this.setState(() => (this.picking = false));
    }
  }

  _removePicked(file: PickedFile): void {
    // An uploaded file already belongs to the draft on the server, so dropping it here would only
    // falsify the count. During publishing the upload loop works on its own copy and would send a
    // removed file anyway.
    if (this.publishing || this.picking || this.uploaded.has(file)) return;
    this.setState(() => (this.picked = this.picked.filter((one) => one !== file)));
  }

  _setCategory(category: string): void {
    this.setState(() => (this.category = category));
  }

  async _publish(): Promise<void> {
    if (this.publishing || this.picking || !this._current) return;
    const fieldErrors: FieldErrors = {
      title: storeTitleError(this.title.text),
      description: storeDescriptionError(this.description.text),
      price: storePriceError(this.price.text),
    };
    // Set even when all three are null, which clears the messages of the previous attempt.
    this.setState(() => (this.fieldErrors = fieldErrors));
    if (fieldErrors.title || fieldErrors.description || fieldErrors.price) return;
    // Saved media count too, so a draft that already has some can be published without a new pick.
    // This message appears only once the text fields pass.
    if (this.mediaCount === 0) {
      this.setState(() => (this.error = StoreFormTexts.noMedia));
      return;
    }
    this.setState(() => {
      this.publishing = true;
      this.error = null;
    });
    // Read once, before the first request; the fields are disabled while the chain runs. Only the
    // price is trimmed, since the checks trimmed copies of their own.
    const fields = {
      category: this.category,
      description: this.description.text,
      title: this.title.text,
      price: this.price.text.trim(),
    };
    try {
      let listingId = this.listingId;
      if (listingId === null) {
        const created = await this._api.createDraft(fields);
        if (!this._current) return;
        // Without an id every later step would go nowhere: the draft counts as not made.
        const id = jsonText(created.listing_id);
        if (!id.trim()) throw new AppException(UserStoreTexts.failed);
        // Stored before the first upload, so whatever fails after this point, the next attempt
        // takes the update branch and makes no second draft.
        listingId = this.listingId = id;
      } else {
        // Sent on a retry as well, because the user may have edited the fields after the failure.
        await this._api.updateDraft(listingId, fields);
        if (!this._current) return;
      }
      // One file at a time, in picked order. If the second of three fails, uploaded holds the
      // first, and the next attempt sends only the second and third.
      for (const file of [...this.picked]) {
        if (this.uploaded.has(file)) continue;
        await this._api.upload(listingId, file);
        if (!this._current) return;
        // Marked only after the upload has succeeded; marking it earlier would make a retry skip a
        // file the server doesn't have.
        this.setState(() => this.uploaded.add(file));
      }
      const published = await this._api.publish(listingId);
      // The published listing becomes the result of the route. With the session over, the page
      // stays open and shows its lock message.
      if (this._current) this.route?.close(published);
    } catch (error) {
      if (!this._current) return;
      const text = userStoreFailureText(error);
      // A null listingId means that no draft exists yet, so the sentence about the saved draft is
      // added only when there is one to resume.
      this.setState(
        () => (this.error = this.listingId === null ? text : `${text}\n${StoreFormTexts.draftSaved}`),
      );
    } finally {
      if (this.mounted) this.setState(() => (this.publishing = false));
    }
  }

  _sessionChanged(): void {
    // A call with an unchanged session value is ignored. Otherwise the lock message replaces
    // whatever error was showing.
    if (!this.mounted || AuthStore.sessionChanges.value === this._session) return;
    this.setState(() => {
      this.sessionEnded = true;
      this.error = StoreFormTexts.sessionEnded;
    });
  }
}

/** The pages "Vendi un articolo" and "Completa la vendita". */
export function UserStoreCreateScreen(props: UserStoreCreateScreenProps) {
  const state = useViewState((p) => new _UserStoreCreateScreenState(p), props);
  // An open picker doesn't lock the text fields; it only blocks the media buttons, the removal of
  // files and the submit.
  const locked = state.publishing || state.sessionEnded;
  // A draft's unlisted category gets an option of its own, showing the raw key. Without it the
  // select would have no option that matches its value.
  const unknownCategory = storeCategoryLabel(state.category) === null;
  const categoryId = useId();
  // "as const" keeps each source a literal instead of a plain string, as _pick's MediaSource
  // parameter needs.
  const mediaButtons = [
    {
      key: 'store-gallery-photo',
      icon: 'add_photo_alternate',
      label: 'Foto',
      video: false,
      source: 'gallery',
    },
    { key: 'store-gallery-video', icon: 'video_library', label: 'Video', video: true, source: 'gallery' },
    {
      key: 'store-capture-photo',
      icon: 'photo_camera',
      label: 'Scatta foto',
      video: false,
      source: 'camera',
    },
    { key: 'store-capture-video', icon: 'videocam', label: 'Registra video', video: true, source: 'camera' },
  ] as const;
  // The submit button stays enabled with empty fields or no media: _publish answers with the
  // messages that say what is lacking.
  return (
    <div className="qiro-page store-page">
      <QiroSectionHeader title={state.isDraft ? 'Completa la vendita' : 'Vendi un articolo'} />
      <main className="qiro-page-body">
        <form
          className="store-form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser from sending the form and loading a new page. The promise can be
            // dropped because _publish catches the failures of its requests itself.
            event.preventDefault();
            void state._publish();
          }}
        >
          <h2 className="store-form-heading">Un nuovo spazio per il tuo sport</h2>
          <p className="store-form-intro">
            Pubblica il tuo articolo e accordati direttamente in chat con chi è interessato.
          </p>
          <StoreField
            label="Titolo dell’articolo"
            testId="store-title"
            controller={state.title}
            maxLength={storeTitleMaxLength}
            counter
            disabled={locked}
            error={state.fieldErrors.title}
          />
          <div className="store-outlined">
            <label className="store-outlined-label" htmlFor={categoryId}>
              Categoria
            </label>
            <select
              id={categoryId}
              className="store-outlined-input"
              value={state.category}
              disabled={locked}
              onChange={(event) => state._setCategory(event.target.value)}
            >
              {storeCategories.map(({ key, label }) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
              {unknownCategory && <option value={state.category}>{state.category}</option>}
            </select>
          </div>
          <StoreField
            label="Descrizione"
            testId="store-description"
            controller={state.description}
            hint="Modello, taglia, condizioni e dettagli utili…"
            maxLength={storeDescriptionMaxLength}
            multiline
            disabled={locked}
            error={state.fieldErrors.description}
          />
          <StoreField
            label="Prezzo"
            testId="store-price"
            controller={state.price}
            prefix="€ "
            inputMode="decimal"
            disabled={locked}
            error={state.fieldErrors.price}
          />
          <h3 className="store-form-media-heading">Foto e video ({state.mediaCount}/8)</h3>
          <p className="store-form-note">Almeno un contenuto. Foto fino a 10 MB, video fino a 18 MB.</p>
          {state.savedMediaCount >= 1 && (
            <p className="store-form-note">
              {countText(state.savedMediaCount, 'contenuto già salvato', 'contenuti già salvati')} nella
              bozza.
            </p>
          )}
          <div className="store-media-buttons">
            {mediaButtons.map(({ key, icon, label, video, source }) => (
              <button
                key={key}
                type="button"
                className="qiro-button qiro-button-outlined"
                data-testid={key}
                disabled={!state.canPick}
                onClick={() => void state._pick(video, { source })}
              >
                <Icon name={icon} />
                {label}
              </button>
            ))}
          </div>
          <ul className="store-files" aria-label="Contenuti scelti">
            {state.picked.map((file, index) => {
              // Uploaded files lose their remove button and show "Caricato", which tells the user
              // after a failure what won't be sent again.
              const done = state.uploaded.has(file);
              const name = storeFileName(file);
              return (
                <li key={index} className="store-file">
                  <Icon name={done ? 'check_circle' : 'perm_media'} />
                  <span className="store-row-text">
                    <span className="store-row-title is-one-line">{name}</span>
                    {done && <span className="store-row-detail">Caricato</span>}
                  </span>
                  {!done && !state.publishing && !state.picking && (
                    <button
                      type="button"
                      className="qiro-icon-button"
                      aria-label={`Togli ${name}`}
                      onClick={() => state._removePicked(file)}
                    >
                      <Icon name="close" />
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
          {state.error !== null && (
            <p className="store-form-error" role="alert">
              {state.error}
            </p>
          )}
          <button
            type="submit"
            className="qiro-button qiro-button-filled store-wide-button store-publish"
            data-testid="store-publish"
            disabled={state.publishing || state.picking || state.sessionEnded}
          >
            {state.publishing ? (
              <span className="qiro-progress-circular store-button-spinner" aria-hidden="true" />
            ) : (
              <Icon name="storefront" />
            )}
            {state.publishing ? 'PUBBLICAZIONE…' : 'PUBBLICA ANNUNCIO'}
          </button>
        </form>
      </main>
    </div>
  );
}

interface StoreFieldProps {
  label: string;
  testId: string;
  /**
   * Owned by the caller; the field reads and writes its text but doesn't dispose it.
   */
  controller: TextEditingController;
  hint?: string;
  prefix?: string;
  /**
   * Also the second number of the counter, which stays hidden without it.
   */
  maxLength?: number;
  /** Shows "n/max" under the field. */
  counter?: boolean;
  multiline?: boolean;
  inputMode?: 'decimal';
  disabled: boolean;
  error: string | null;
}

/** An outlined field with its label, its message under it after a failed check, and a length counter. */
function StoreField({
  label,
  testId,
  controller,
  hint,
  prefix,
  maxLength,
  counter,
  multiline,
  inputMode,
  disabled,
  error,
}: StoreFieldProps) {
  // The controller is the only holder of the text: typing writes to it, and the subscription
  // redraws the field. _publish therefore reads exactly what is shown.
  const text = useListenable(controller, () => controller.text);
  const id = useId();
  // Shared by the textarea and the input. The description id is given only with an error, because
  // the element it points to exists only then.
  const common = {
    id,
    className: 'store-outlined-input',
    'data-testid': testId,
    value: text,
    placeholder: hint,
    maxLength,
    disabled,
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
  };
  return (
    <div className={error !== null ? 'store-outlined is-error' : 'store-outlined'}>
      <label className="store-outlined-label" htmlFor={id}>
        {label}
      </label>
      <div className="store-outlined-box">
        {prefix && <span className="store-outlined-prefix">{prefix}</span>}
        {multiline ? (
          <textarea {...common} rows={5} onChange={(event) => (controller.text = event.target.value)} />
        ) : (
          <input
            {...common}
            inputMode={inputMode}
            onChange={(event) => (controller.text = event.target.value)}
          />
        )}
      </div>
      {(error !== null || counter) && (
        <div className="store-outlined-help">
          {error !== null && (
            <span id={`${id}-error`} className="store-outlined-error">
              {error}
            </span>
          )}
          {counter && maxLength !== undefined && (
            <span className="store-outlined-counter">
              {Array.from(text).length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
