/*
 * Shows one listing page and runs everything a user can do from it. The state class loads the
 * listing, then its conversations, and the components below read that state and call back into it.
 * Two loaders keep listing answers and conversation answers apart, while a busy flag covers
 * contact and removal. The session noted at construction is compared again after awaits, so an
 * answer that comes after a change of session is dropped. Chats, the draft form and the seller's
 * profile open through the navigator, and returning from a chat or the form triggers a reload.
 */
import './user_store.css';

import { useState } from 'react';

import { jsonText, type Json } from '../../models/json';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { SessionGuard } from '../../services/session_guard';
import { userStoreFailureText, UserStoreTexts, type UserStoreApi } from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { GroupChatScreen, UserProfileScreen } from '../lazy';
import { UserStoreCreateScreen } from './user_store_create_screen';
import {
  isMyStoreListing,
  isStoreDraft,
  openStoreMedia,
  storeCategoryLabel,
  storeDescription,
  storeMedia,
  storePrice,
  storeSellerName,
  storeTitle,
  UserStoreMedia,
} from './user_store_media';

export interface UserStoreDetailScreenProps {
  /** The listing to show. */
  listingId: string;
  /** The caller's store client. */
  api: UserStoreApi;
}

/** The name a conversation row shows for its other user. */
export function storeConversationName(conversation: Json, listing: Json, mine: boolean): string {
  // An empty name counts as missing here, so the row falls through to a fallback chosen by role.
  // For a buyer whose conversation has no name and whose listing has seller_name 'Anna', the row
  // reads 'Anna'; for the owner it reads 'Acquirente QIRO'.
  const own = jsonText(conversation.other_user_name);
  if (own) return own;
  if (mine) return 'Acquirente QIRO';
  return jsonText(listing.seller_name) || 'Utente QIRO';
}

/**
 * One listing with its photos and videos, price, description and seller, the chats about it, and the
 * actions of the user's role: a buyer contacts the seller; the owner sees one chat per buyer, completes
 * a draft and removes the listing. The page closes with true after a removal. It belongs to the session
 * it opened in: after a change of session it empties and says so.
 */
export class _UserStoreDetailScreenState extends ViewState<UserStoreDetailScreenProps> {
  readonly _api: UserStoreApi;
  /**
   * Read once at construction and never updated, so the page cannot slide over to a later session;
   * _current compares against this value.
   */
  readonly _session = AuthStore.sessionChanges.value;
  listing: Json | null = null;
  error: string | null = null;
  loading = true;
  /**
   * Set while a contact or a removal is running. Both methods return at once when it is set, and
   * the action buttons are disabled by it.
   */
  busy = false;
  conversations: Json[] = [];
  conversationsLoading = false;
  conversationsError: string | null = null;
  /** Listing loads and conversation loads each have their own newest. */
  readonly loads = new NewestWins(this);
  readonly conversationLoads = new NewestWins(this);

  constructor(props: UserStoreDetailScreenProps) {
    super(props);
    this._api = props.api;
  }

  override initState(): void {
    // The guard is set up before the first load starts, so a change of session during that load
    // already has its handler.
    new SessionGuard(this, { lock: () => this._sessionChanged() });
    void this._load();
  }

  /**
   * True while the page is mounted and the session is still the one it opened in. The methods ask
   * it again after their awaits, because either condition can change while a request, a dialog or
   * a pushed page is pending.
   */
  get _current(): boolean {
    return this.mounted && AuthStore.sessionChanges.value === this._session;
  }

  /**
   * Also false while no listing is loaded, so false alone does not prove that the user is a buyer.
   * The body that offers the contact button is rendered only once there is a listing.
   */
  get mine(): boolean {
    return this.listing !== null && isMyStoreListing(this.listing);
  }

  get draft(): boolean {
    return this.listing !== null && isStoreDraft(this.listing);
  }

  async _load(): Promise<void> {
    if (!this._current) return;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    const outcome = await this.loads.run(() => this._api.detail(this.props.listingId));
    // A stale or outdated answer leaves without touching loading: the newer load will clear it,
    // and _sessionChanged clears it itself.
    if (outcome.stale || !this._current) return;
    // A failed reload sets only the error and ends the loading state; the listing from an earlier
    // load is kept in the field.
    if (!outcome.ok) {
      this.setState(() => {
        this.error = userStoreFailureText(outcome.error);
        this.loading = false;
      });
      return;
    }
    // The listing is stored and loading ends before the chats are requested. The order matters
    // twice: _loadConversations returns at once while listing is null, and the article need not
    // wait for its chats.
    this.setState(() => {
      this.listing = outcome.value;
      this.loading = false;
    });
    await this._loadConversations();
  }

  /**
   * Has its own loading flag and error, so a failure here leaves the article on screen and can be
   * retried from the chat section without loading the listing again.
   */
  async _loadConversations(): Promise<void> {
    if (!this._current || this.listing === null) return;
    this.setState(() => {
      this.conversationsLoading = true;
      this.conversationsError = null;
    });
    const outcome = await this.conversationLoads.run(() => this._api.conversations(this.props.listingId));
    if (outcome.stale || !this._current) return;
    this.setState(() => {
      // On failure the conversations already held stay, so the error message can stand above the
      // earlier rows.
      if (outcome.ok) this.conversations = outcome.value;
      else this.conversationsError = userStoreFailureText(outcome.error);
      this.conversationsLoading = false;
    });
  }

  /** The chat handed to the conversation: a store chat of this listing, titled with the listing's title. */
  _articleChat(conversation: Json): Json {
    const listing = this.listing ?? {};
    const ownName = conversation.other_user_name;
    // Only null and undefined trigger the fallback here, so an empty string is passed on as it is,
    // unlike in storeConversationName. With no name, the owner's chat gets 'Acquirente QIRO' and a
    // buyer's chat gets seller_name, which may itself be absent.
    const otherName =
      ownName !== null && ownName !== undefined
        ? ownName
        : this.mine
          ? 'Acquirente QIRO'
          : listing.seller_name;
    // The conversation is spread first so that the fields after it win. A listing without a title
    // keeps the conversation's own title.
    const chat: Json = {
      ...conversation,
      title: storeTitle(listing) || conversation.title,
      is_direct: true,
      is_user_store: true,
      store_listing_id: this.props.listingId,
    };
    // A seller without a name leaves the key out; the conversation names him itself.
    if (otherName === null || otherName === undefined) delete chat.other_user_name;
    else chat.other_user_name = otherName;
    return chat;
  }

  async _openConversation(conversation: Json): Promise<void> {
    if (!this._current) return;
    await this.navigator.push(<GroupChatScreen group={this._articleChat(conversation)} />);
    // Loaded again after the push settles, since the last message and the unread mark may have
    // changed in the chat.
    if (this._current) await this._loadConversations();
  }

  async _contact(): Promise<void> {
    if (this.busy || !this._current) return;
    this.setState(() => (this.busy = true));
    try {
      // An existing conversation is reused, and the server is asked for one only when the list is
      // empty. The list is also empty while the first chat load is running or after it failed, so
      // contact can be called in those cases too.
      const conversation = this.conversations[0] ?? (await this._api.contact(this.props.listingId));
      // Awaited, so busy stays set until the chat has been left and the conversations have been
      // loaded again.
      if (this._current) await this._openConversation(conversation);
    } catch (error) {
      if (this._current) showSnackBar(userStoreFailureText(error));
    } finally {
      // Tests mounted instead of _current: after a change of session the page may still be on
      // screen, and busy has to be cleared there as well.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async _remove(): Promise<void> {
    if (this.busy || !this._current) return;
    const yes = await showConfirmDialog({
      title: 'Rimuovere l’annuncio?',
      text: 'Il tuo articolo non sarà più visibile in userStore.',
      confirmLabel: 'Rimuovi',
      cancelLabel: 'Annulla',
    });
    // The dialog can stay open for any length of time, so the session is checked again before the
    // listing is removed.
    if (!yes || !this._current) return;
    this.setState(() => (this.busy = true));
    try {
      await this._api.remove(this.props.listingId);
      if (this._current) this.route?.close(true);
    } catch (error) {
      if (this._current) showSnackBar(userStoreFailureText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async _resumeDraft(): Promise<void> {
    if (this.listing === null) return;
    await this.navigator.push(<UserStoreCreateScreen api={this._api} listing={this.listing} />);
    // Reloads whatever the form ended with, because the draft may have been edited or published
    // there. The result of the push is not looked at.
    if (this._current) void this._load();
  }

  _openSeller(): void {
    const listing = this.listing;
    if (!listing) return;
    // Turns an absent key into null, so the profile page receives all three fields even when the
    // listing lacks some of them.
    const value = (key: string) => (listing[key] === undefined ? null : listing[key]);
    void this.navigator.push(
      <UserProfileScreen
        user={{
          id: value('seller_user_id'),
          display_name: value('seller_name'),
          profile_image_url: value('seller_profile_image_url'),
        }}
        requestSentIds={new Set()}
        isFriend={false}
      />,
    );
  }

  /**
   * Does nothing if the session is still the same one. Otherwise both loaders are invalidated
   * before the fields are emptied, so that an answer under way cannot fill the page again. busy is
   * left alone because the finally blocks of _contact and _remove reset it.
   */
  _sessionChanged(): void {
    if (!this.mounted || AuthStore.sessionChanges.value === this._session) return;
    this.loads.invalidate();
    this.conversationLoads.invalidate();
    this.setState(() => {
      this.listing = null;
      this.conversations = [];
      this.loading = false;
      this.conversationsLoading = false;
      this.error = UserStoreTexts.sessionChanged;
    });
  }
}

/** The page "Dettaglio articolo". */
export function UserStoreDetailScreen(props: UserStoreDetailScreenProps) {
  const state = useViewState((p) => new _UserStoreDetailScreenState(p), props);
  const { listing } = state;
  return (
    <div className="qiro-page store-page">
      <QiroSectionHeader
        title="Dettaglio articolo"
        actions={[
          <QiroRefreshAction key="refresh" disabled={state.loading} onTap={() => void state._load()} />,
        ]}
      />
      <LoadFrame
        loading={state.loading}
        error={state.error}
        onRetry={() => void state._load()}
        retryDisabled={!state._current}
        testId="store-detail"
      >
        {listing && <StoreDetailBody state={state} listing={listing} />}
      </LoadFrame>
    </div>
  );
}

/**
 * The buttons follow from two flags. A buyer gets the contact button, the owner of a published
 * listing gets only removal, and the owner of a draft gets completion and removal. A draft has no
 * chat section.
 */
function StoreDetailBody({ state, listing }: { state: _UserStoreDetailScreenState; listing: Json }) {
  const media = storeMedia(listing);
  const { mine, draft, busy } = state;
  const listingId = state.props.listingId;
  return (
    <div className="store-detail">
      {media.length > 0 && (
        <>
          <div className="store-carousel" data-testid="store-carousel">
            {media.map((item, index) => (
              <button
                key={`${jsonText(item.media_id)}-${index}`}
                type="button"
                className="store-carousel-page"
                aria-label={`Apri contenuto ${index + 1}`}
                onClick={() => void openStoreMedia(state, state._api, listingId, item)}
              >
                <UserStoreMedia listingId={listingId} media={item} api={state._api} fit="contain" />
              </button>
            ))}
          </div>
          <p className="store-carousel-count">{media.length} foto/video · Scorri e tocca per aprire</p>
        </>
      )}
      <p className="store-detail-category">{storeCategoryLabel(listing.category) ?? 'Articolo sportivo'}</p>
      <h2 className="store-detail-title">{storeTitle(listing)}</h2>
      <p className="store-detail-price">{storePrice(listing.price)}</p>
      {draft && <p className="store-detail-draft">BOZZA · Visibile solo a te</p>}
      <p className="store-detail-description">{storeDescription(listing)}</p>
      <button type="button" className="store-seller" onClick={() => state._openSeller()}>
        <StoreAvatar url={state._api.profileImageUrl(listing.seller_profile_image_url)} />
        <span className="store-row-text">
          <span className="store-row-title">{storeSellerName(listing)}</span>
          <span className="store-row-detail">Venditore QIRO</span>
        </span>
        <Icon name="chevron_right" />
      </button>
      {!draft && <StoreConversations state={state} listing={listing} />}
      {!mine && (
        <button
          type="button"
          className="qiro-button qiro-button-filled store-wide-button"
          data-testid="store-contact"
          disabled={busy}
          onClick={() => void state._contact()}
        >
          <Icon name="chat_bubble" />
          {busy ? 'APERTURA…' : state.conversations.length === 0 ? 'CONTATTA IL VENDITORE' : 'APRI LA CHAT'}
        </button>
      )}
      {mine && draft && (
        <button
          type="button"
          className="qiro-button qiro-button-filled store-wide-button"
          disabled={busy}
          onClick={() => void state._resumeDraft()}
        >
          <Icon name="edit" />
          COMPLETA E PUBBLICA
        </button>
      )}
      {mine && (
        <button
          type="button"
          className="qiro-button qiro-button-outlined store-wide-button store-remove"
          data-testid="store-remove"
          disabled={busy}
          onClick={() => void state._remove()}
        >
          <Icon name="delete" />
          RIMUOVI IL MIO ANNUNCIO
        </button>
      )}
      <p className="store-detail-notice">
        Accordati direttamente con l’altro utente per scambio, consegna e pagamento.
      </p>
    </div>
  );
}

/**
 * The progress bar, the error and the rows do not exclude one another: during a reload the earlier
 * rows stay under the bar. The empty hint needs all three conditions, so it cannot claim that
 * there are no chats while loading or after a failure.
 */
function StoreConversations({ state, listing }: { state: _UserStoreDetailScreenState; listing: Json }) {
  const { mine, conversations, conversationsLoading, conversationsError } = state;
  return (
    <section className="store-conversations" aria-label="Chat">
      <h3 className="store-conversations-title">
        {mine ? 'Chat per questo articolo' : 'La tua chat per questo articolo'}
      </h3>
      {conversationsLoading && <QiroLinearProgress label="Caricamento chat" className="store-progress" />}
      {conversationsError !== null && (
        <div className="store-conversations-error" role="alert">
          <p>{conversationsError}</p>
          <button
            type="button"
            className="qiro-button qiro-button-text"
            onClick={() => void state._loadConversations()}
          >
            Riprova chat
          </button>
        </div>
      )}
      {!conversationsLoading && conversations.length === 0 && conversationsError === null && (
        <p className="store-conversations-empty">
          {mine
            ? 'Nessun acquirente ti ha ancora contattato.'
            : 'Contatta il venditore per parlare di questo articolo.'}
        </p>
      )}
      {conversations.map((conversation, index) => {
        // The picture may come under either of two keys; the second is tried only when the first
        // gives no address.
        const picture =
          state._api.profileImageUrl(conversation.other_user_profile_image_url) ||
          state._api.profileImageUrl(conversation.other_profile_image_url);
        // Trimmed only to decide whether there is a message. A last_message of two spaces shows
        // 'Nessun messaggio', while ' ciao ' is passed to the row untrimmed.
        const last = jsonText(conversation.last_message).trim();
        return (
          <button
            key={`${jsonText(conversation.group_id)}-${index}`}
            type="button"
            className="store-conversation"
            data-testid={`store-conversation-${jsonText(conversation.group_id)}`}
            onClick={() => void state._openConversation(conversation)}
          >
            <StoreAvatar url={picture} />
            <span className="store-row-text">
              <span className="store-row-title">{storeConversationName(conversation, listing, mine)}</span>
              <span className="store-row-detail is-one-line">
                {last ? jsonText(conversation.last_message) : 'Nessun messaggio'}
              </span>
            </span>
            {conversation.has_unread === true ? (
              <span className="store-unread-dot" role="img" aria-label="Messaggi non letti" />
            ) : (
              <Icon name="chevron_right" />
            )}
          </button>
        );
      })}
    </section>
  );
}

/** A round avatar on light green: the picture when there is one that loads, else a person outline. */
function StoreAvatar({ url }: { url: string }) {
  // Holds the address that failed instead of a yes or no flag. If address A fails, the person icon
  // shows; when the row later gets address B, B differs from the stored value and is tried.
  const [failed, setFailed] = useState('');
  return (
    <span className="store-avatar">
      <Icon name="person" />
      {url && url !== failed && <img src={url} alt="" onError={() => setFailed(url)} />}
    </span>
  );
}
