// The chat's context and the actions around the conversation: what the server says of the chat, the
// other user and a store listing; the menu, the group's information, members, matches and photo;
// leaving; the other user's profile and the listing's page.
import { apiBaseUrl } from '../../config';
import { chatRole, isMatchChat, isStoreChat, strictFlag } from '../../models/chat_record';
import { readString, readValue, type Json } from '../../models/json';
import { cleanedErrorText, errorText } from '../../platform/errors';
import { type PickedFile } from '../../platform/picked_file';
import { mediaPicker } from '../../platform/media_picker';
import { showMenu, showModalBottomSheet } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { fetchGroupContext, fetchUpcomingGroupMatches, leaveGroup } from '../../services/chat_requests';
import { UserStoreApi } from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { OrganizeMatchScreen, UserProfileScreen, UserStoreDetailScreen } from '../lazy';
import { AddMembersScreen } from './add_members_screen';
import { ChatMenu, chatMenuEntries, type ChatMenuChoice } from './chat_header';
import { _GroupChatConversationState } from './group_chat_conversation_state';
import { ChatMatchSheet } from './group_chat_match_sheet';
import { GroupInfoScreen, groupPhotoQuality } from './group_info_screen';
import { _chatMatches } from './group_match_sheet';

export const storeListingErrorText = 'Annuncio non disponibile. Puoi continuare a usare la chat.';

const leaveDialog = {
  title: 'Abbandona gruppo',
  text: 'Vuoi abbandonare il gruppo? Potrai continuare a leggere i messaggi ricevuti finora.',
  confirmLabel: 'Abbandona',
};
const leaveDeleteDialog = {
  title: 'Abbandona e cancella',
  text: 'Vuoi abbandonare il gruppo e rimuovere questa chat dal tuo elenco? Gli altri membri conserveranno il gruppo.',
  confirmLabel: 'Abbandona e cancella',
};

/** The conversation with its context and the actions of its header and menu. */
export class _GroupChatContextState extends _GroupChatConversationState {
  // ---- context ----

  /** What the chat record says of the chat, before the server says more. */
  _takeContext(): void {
    const group = this.props.group;
    this._isStore = isStoreChat(group);
    this._storeListingId = readString(group, 'store_listing_id');
    if (this._isStore && readValue(group, 'title') !== undefined)
      this._storeTitle = readString(group, 'title');
    this._myRole = chatRole(group);
    this._isMatchChat = isMatchChat(group, { countLinkedMatch: true });
    this._contextLoaded = 'is_match_chat' in group || readString(group, 'linked_match_id') !== '';
    this._hasLeft = strictFlag(group.has_left) || readString(group, 'role') === 'LEFT';
    this._imageUrl = readString(group, 'image_url');
    const named = readValue(group, 'other_user_name') !== undefined;
    this._directProfile = {
      id: readString(group, 'other_user_id'),
      display_name: named
        ? readString(group, 'other_user_name')
        : this._isStore
          ? 'Utente QIRO'
          : readString(group, 'title'),
      profile_image_url: readString(
        group,
        'other_user_profile_image_url',
        'other_profile_image_url',
        'profile_image_url',
      ),
    };
  }

  /** The signed-in user's id, for telling his messages from the others'. */
  async _initMe(): Promise<void> {
    const user = await AuthStore.getUser();
    const id = readString(user, 'id', 'user_id', 'sub');
    if (id !== '') this._myUserId = id;
  }

  /** Asks the server for the chat as it is now; a failure keeps what is known. */
  async _refreshGroupContext(): Promise<void> {
    try {
      if (!this._storeSessionCurrent) return;
      const token = await this._tokenOrThrow();
      const { answer, group: g } = await fetchGroupContext(token, this.groupId);
      if (!(await this._accepts(token))) return;
      const title = readString(g, 'title');
      const matchChat = isMatchChat(g, { countLinkedMatch: true });
      const listingId = readString(g, 'store_listing_id');
      const store = isStoreChat(g);
      const newListing = store && listingId !== '' && listingId !== this._storeListingId;
      this.setState(() => {
        if (store) {
          this._isStore = true;
          if (listingId !== '') this._storeListingId = listingId;
          if (title !== '') this._storeTitle = title;
        }
        if (title !== '') this._groupTitle = title;
        const otherId = readString(g, 'other_user_id');
        if (otherId !== '') this._directProfile = { ...this._directProfile, id: otherId };
        const otherName = readString(g, 'other_user_name');
        if (otherName !== '') this._directProfile = { ...this._directProfile, display_name: otherName };
        const picture = readValue(g, 'other_user_profile_image_url', 'other_profile_image_url');
        if (picture !== undefined && picture !== null) {
          this._directProfile = {
            ...this._directProfile,
            profile_image_url: readString({ picture }, 'picture'),
          };
        }
        this._imageUrl = readString(g, 'image_url') || this._imageUrl || '';
        this._isMatchChat = matchChat;
        this._hasLeft = strictFlag(g.has_left) || readString(answer, 'my_role') === 'LEFT';
        this._myRole = readString(answer, 'my_role') || this._myRole;
        this._contextLoaded = true;
      });
      if (newListing) {
        if (this._isStore && this._storeApi === null) this._storeApi = new UserStoreApi(apiBaseUrl);
        void this._loadStoreArticle();
      }
    } catch {
      // The context from the chat record stays.
    }
  }

  /** The other user of a one-to-one chat, as his profile gives him. */
  async _loadDirectProfile(): Promise<void> {
    const otherId = this.otherUserId;
    if (otherId === '') return;
    try {
      const token = await this._tokenOrThrow();
      const profile = await this._api.getFriendProfile(token, otherId);
      if (!(await this._accepts(token))) return;
      this.setState(() => {
        this._directProfile = { ...this._directProfile, ...profile };
        const name = readString(profile, 'display_name').trim();
        if (name !== '' && !this._isStore) this._groupTitle = name;
      });
    } catch {
      // The name and picture from the chat record stay.
    }
  }

  /** The listing a store chat is about; a newer load, a session change or the end drop older answers. */
  async _loadStoreArticle(): Promise<void> {
    const api = this._storeApi;
    if (!this._storeSessionCurrent || !this._isStore || this._storeListingId === '' || api === null) return;
    const generation = this._storeGeneration + 1;
    this._storeGeneration = generation;
    this.setState(() => {
      this._storeLoading = true;
      this._storeError = null;
    });
    try {
      const listing = await api.detail(this._storeListingId);
      if (!this._storeSessionCurrent || this._storeGeneration !== generation) return;
      const nearBottom = this._isNearBottom();
      this.setState(() => {
        this._storeListing = listing;
        this._storeLoading = false;
        const title = readString(listing, 'title').trim();
        if (title !== '') this._storeTitle = title;
      });
      if (nearBottom) {
        this.afterFrame(() => {
          if (this._storeSessionCurrent) this._scrollToBottom(false);
        });
      }
    } catch {
      if (!this._storeSessionCurrent || this._storeGeneration !== generation) return;
      this.setState(() => {
        this._storeListing = null;
        this._storeLoading = false;
        this._storeError = storeListingErrorText;
      });
    }
  }

  // ---- header and menu ----

  /** The entries the menu offers now; none once the session moved. */
  get menuEntries(): ChatMenuChoice[] {
    if (this.sessionEnded) return [];
    return chatMenuEntries({
      left: this._hasLeft,
      direct: this.isDirectChat,
      role: this._myRole,
      contextLoaded: this._contextLoaded,
      matchChat: this._isMatchChat,
    });
  }

  async _openMenu(anchor: DOMRect): Promise<void> {
    const entries = this.menuEntries;
    if (entries.length === 0) return;
    const choice = await showMenu<ChatMenuChoice>(
      <ChatMenu entries={entries} leaving={this._leaving} />,
      anchor,
      { label: 'Azioni chat' },
      this.navigator,
    );
    if (choice === null || !this._storeSessionCurrent) return;
    this._onMenuChoice(choice);
  }

  _onMenuChoice(choice: ChatMenuChoice): void {
    if (choice === 'members') void this._openAddMembers();
    else if (choice === 'photo') void this._changeGroupPhoto();
    else if (choice === 'organize') void this._openOrganize();
    else if (choice === 'leave') void this._leaveGroup();
    else void this._leaveGroup(true);
  }

  async _openGroupInfo(): Promise<void> {
    if (this._hasLeft || !this._storeSessionCurrent) return;
    const group: Json = {
      ...this.props.group,
      title: this.groupTitle,
      image_url: this._imageUrl ?? readString(this.props.group, 'image_url'),
    };
    await this.navigator.push(<GroupInfoScreen group={group} />);
    if (this._storeSessionCurrent) await this._refreshGroupContext();
  }

  async _openAddMembers(): Promise<void> {
    if (!this._storeSessionCurrent) return;
    const added = await this.navigator.push<boolean>(
      <AddMembersScreen groupId={this.groupId} groupTitle={this.groupTitle} />,
    );
    if (added !== true || !this._storeSessionCurrent) return;
    await this._loadInitial();
    await this._refreshGroupContext();
  }

  async _openOrganize(): Promise<void> {
    if (!this._storeSessionCurrent) return;
    const saved = await this.navigator.push<boolean>(
      <OrganizeMatchScreen groupId={this.groupId} groupTitle={this.groupTitle} />,
    );
    if (saved !== true || !this._storeSessionCurrent) return;
    await this._loadInitial();
    await this._afterOrganize();
  }

  /** What follows a saved match besides the messages (the group's upcoming matches). */
  async _afterOrganize(): Promise<void> {
    await this._loadUpcoming();
  }

  // ---- group matches ----

  /** The chat's matches: upcoming first, then those the loaded messages refer to, newest first. */
  get chatMatches(): Json[] {
    return _chatMatches(this._upcomingMatches, this._messages);
  }

  /** The poll button: a group the user is still in, with at least one match. */
  get showsPollButton(): boolean {
    return !this._isStore && !this._hasLeft && !this.sessionEnded && this.chatMatches.length > 0;
  }

  /** The group's matches to come; a failure keeps the last list, a late answer is dropped. */
  async _loadUpcoming(): Promise<void> {
    if (this._hasLeft || this._isStore || !this._storeSessionCurrent) return;
    try {
      const token = await AuthStore.getToken();
      if (!token || !this._storeSessionCurrent) return;
      const matches = await fetchUpcomingGroupMatches(token, this.groupId);
      if (matches === null) return;
      if (!(await this._accepts(token))) return;
      this.setState(() => (this._upcomingMatches = matches));
    } catch {
      // The last list stays.
    }
  }

  /** The reference row's tap. */
  readonly openMatch = (matchId: string): void => void this._openMatchSheet(matchId);

  /**
   * The match sheet over the conversation. A change of session closes it with everything above the
   * conversation (see `_storeSessionChanged`); its close reloads the upcoming matches.
   */
  async _openMatchSheet(matchId: string): Promise<void> {
    if (!this._storeSessionCurrent || this._hasLeft || matchId === '') return;
    const matches = this.chatMatches;
    try {
      const token = await this._tokenOrThrow();
      if (!this._storeSessionCurrent) return;
      const user = await AuthStore.getUser();
      if (!(await this._accepts(token))) return;
      const myUserId = readString(user, 'id', 'user_id', 'userId', 'sub').trim() || null;
      await showModalBottomSheet(
        <ChatMatchSheet state={this} matches={matches} firstId={matchId} myUserId={myUserId} />,
        { label: 'Partita', name: 'chat-match-sheet' },
        this.navigator,
      );
      if (this._storeSessionCurrent) await this._loadUpcoming();
    } catch {
      if (this._storeSessionCurrent)
        showSnackBar('Impossibile aprire la partita. Accedi e riprova.', { durationMs: 4000 });
    }
  }

  /** The sheet's change callback: the upcoming matches, then the messages again. */
  async _matchChanged(): Promise<void> {
    if (!this._storeSessionCurrent) return;
    await this._loadUpcoming();
    if (this._storeSessionCurrent) await this._loadInitial();
  }

  /** A new chat picture from the gallery; the server says who may change it. */
  async _changeGroupPhoto(): Promise<void> {
    if (!this._storeSessionCurrent) return;
    let file: PickedFile | null;
    try {
      file = await mediaPicker().pickPhoto({ source: 'gallery', quality: groupPhotoQuality });
    } catch {
      return;
    }
    if (!file || !this._storeSessionCurrent) return;
    this.setState(() => (this._uploading = true));
    try {
      const token = await this._tokenOrThrow();
      const url = await this._api.uploadGroupPhoto(token, this.groupId, file);
      if (await this._accepts(token)) this.setState(() => (this._imageUrl = url));
    } catch (error) {
      if (this._storeSessionCurrent) showSnackBar(`Errore foto chat: ${errorText(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this._uploading = false));
    }
  }

  /** Leaves the group after a confirmation (`hide`: also off the user's list); never a one-to-one chat. */
  async _leaveGroup(hide = false): Promise<void> {
    if (this._leaving || this.isDirectChat || !this._storeSessionCurrent) return;
    this._leaving = true;
    try {
      const yes = await showConfirmDialog(hide ? leaveDeleteDialog : leaveDialog);
      if (!yes || !this._storeSessionCurrent) return;
      this.setState(() => {});
      const token = await this._tokenOrThrow();
      await leaveGroup(token, this.groupId, hide);
      if (!this.mounted) return;
      this._pollTimer?.stop();
      this.route?.close(true);
    } catch (error) {
      if (this._storeSessionCurrent) showSnackBar(cleanedErrorText(error));
    } finally {
      this._leaving = false;
      if (this.mounted) this.setState(() => {});
    }
  }

  _openOtherUserProfile(): void {
    const id = this.otherUserId;
    if (id === '' || !this._storeSessionCurrent) return;
    const user: Json = {
      ...this._directProfile,
      id,
      display_name: this._isStore ? this._otherUserName : this.groupTitle,
    };
    void this.navigator.push(
      <UserProfileScreen user={user} requestSentIds={new Set()} isFriend={!this._isStore} />,
    );
  }

  async _openStoreArticle(): Promise<void> {
    const api = this._storeApi;
    if (!this._storeSessionCurrent || this._storeListingId === '' || api === null) return;
    await this.navigator.push(<UserStoreDetailScreen listingId={this._storeListingId} api={api} />);
    if (this._storeSessionCurrent) await this._loadStoreArticle();
  }
}
