/*
 * Shows the community feed and lets the user react, publish, remove posts and open comments or
 * authors. A state object holds the feed and does the requests, while the components below it draw
 * from that object and call back into it. Requests take a token first and pass through a session
 * guard, so an answer that belongs to an earlier session is not applied. Reactions are shown
 * before the server answers and undone on failure; removals and new posts change the list after
 * success. Post records are changed in place inside setState, so the cards must read them again on
 * each render.
 */
import './community.css';

import { useState } from 'react';

import { apiBaseUrl } from '../../config';
import { readString, type Json } from '../../models/json';
import { singleInitial } from '../../models/user_summary_record';
import { errorMessage } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { showMenu, showModalBottomSheet, useRoute } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { VirtualList } from '../../widgets/virtual_list';
import { UserProfileScreen } from '../lazy';
import {
  applyReaction,
  authorSummary,
  boardImageUrl,
  boardToken,
  myReaction,
  reactionChips,
  reactionCodes,
  reactionEmoji,
  reactionName,
  readCount,
  restoreReaction,
  snapshotReaction,
  timeLabel,
  type BoardPostRecord,
} from './board_rules';
import { CommentsSheet } from './comments_sheet';
import { NewPostSheet, type PostDraft } from './new_post_sheet';

export interface BoardScreenProps {
  /** A change asks the board to reload its feed. */
  refreshTick: number;
}

/**
 * After an await, a method checks that the view is still mounted before it calls setState or shows
 * a message, as the user may have left meanwhile. New methods need the same check.
 */
export class _BoardScreenState extends ViewState<BoardScreenProps> {
  readonly api = new Api(apiBaseUrl);
  /** The feed in the server's order; a published post is put first. */
  posts: BoardPostRecord[] = [];
  /** Only the first load shows the loading view; reloads keep the feed until they end. */
  loading = true;
  /**
   * The message of the last failed load, cleared when another load starts. Failures of reactions,
   * removals and publications go to the snack bar instead and leave the feed in view.
   */
  error: string | null = null;
  /** The posts (ids as text) whose reaction request runs. */
  readonly reacting = new Set<string>();
  /** Feed loads: only the newest one's answer or failure applies. */
  readonly feed = new NewestWins(this);
  /**
   * Set in initState before the first load, which already uses it; that order is why it can be
   * declared without a value.
   */
  session!: SessionGuard;

  override initState(): void {
    // The board follows no login or logout (the shell reloads it when its tab is chosen); answers that
    // were asked in an earlier session are dropped.
    this.session = new SessionGuard(this, () => {});
    // Must come after the guard is made, since load passes its answer through it.
    void this.load();
  }

  /**
   * A render with an equal tick does nothing, so the parent may render as often as it likes. Any
   * difference counts, not just a higher number.
   */
  override didUpdateProps(old: BoardScreenProps): void {
    if (old.refreshTick !== this.props.refreshTick) void this.load();
  }

  /**
   * Serves the first load, the retry button, the pull to refresh and the reloads after reactions
   * and comments. Failures come back as an outcome and are stored in the error field, so callers
   * need not catch them.
   */
  async load(): Promise<void> {
    if (this.mounted) this.setState(() => (this.error = null));
    // The token is read inside the run, so a failure to get one is handled like a failed request
    // and a newer load outranks it in the same way.
    const outcome = await this.feed.run(async () => {
      const token = await boardToken();
      return this.session.answer(token, this.api.getSocialFeed(token));
    });
    // An overtaken load leaves everything alone, the loading flag too, because the newer load will
    // set the final state.
    if (outcome.stale || !this.mounted) return;
    if (!outcome.ok) {
      // The posts are kept although the error message takes the place of the list; the next
      // successful load replaces them.
      this.setState(() => {
        this.error = errorMessage(outcome.error);
        this.loading = false;
      });
      return;
    }
    if (!outcome.value.current) {
      // Asked in a session that has ended: the board asks again rather than spin on.
      if (this.loading) void this.load();
      // A board that already shows a feed keeps it and waits for the next reload.
      return;
    }
    const posts = outcome.value.value;
    this.setState(() => {
      this.posts = posts;
      this.loading = false;
    });
  }

  /**
   * Shows the new reaction at once, sends it, then reloads to get the server's counts. The same
   * path serves choosing, switching and taking back: passing the user's present code makes the
   * next value null, which is sent as a removal.
   */
  async react(post: BoardPostRecord, code: string): Promise<void> {
    const id = readString(post, 'post_id');
    // One request at a time per post, since two at once could undo each other's counts. Other
    // posts stay free to react.
    if (this.reacting.has(id)) return;
    // Taken before the change below, because applyReaction alters the record itself and the old
    // values would be gone.
    const before = snapshotReaction(post);
    let next: string | null = null;
    this.setState(() => {
      this.reacting.add(id);
      next = applyReaction(post, code);
    });
    try {
      const token = await boardToken();
      const answer = await this.session.answer(token, this.api.setSocialPostReaction(token, id, next));
      // Awaited, so the post stays busy until the fresh counts are in. A failed reload does not
      // throw, so it does not undo a reaction that the server has accepted.
      if (answer.current && this.mounted) await this.load();
    } catch (error) {
      if (!this.mounted) return;
      // Puts the saved values back into the same record. If "😮 2" had become "😮 1", it reads 2
      // again, and the user's own reaction returns with it.
      this.setState(() => restoreReaction(post, before));
      showSnackBar(errorMessage(error));
    } finally {
      if (this.mounted) this.setState(() => this.reacting.delete(id));
    }
  }

  /**
   * Asks first, then waits for the server before the post leaves the list, so a refusal needs
   * nothing restored.
   */
  async removePost(post: BoardPostRecord): Promise<void> {
    // Anything but a real true counts as someone else's post. This picks the wording of the
    // dialog; the request is the same for both.
    const mine = post.is_mine === true;
    const confirmed = await showConfirmDialog(
      mine
        ? {
            title: 'Eliminare il post?',
            text: 'Il post verrà eliminato dalla bacheca di tutti.',
            confirmLabel: 'Elimina',
          }
        : {
            title: 'Nascondere il post?',
            text: 'Il post non sarà più visibile nella tua bacheca, ma resterà visibile agli altri.',
            confirmLabel: 'Nascondi',
          },
    );
    if (!confirmed || !this.mounted) return;
    const id = readString(post, 'post_id');
    try {
      const token = await boardToken();
      const answer = await this.session.answer(token, this.api.removeSocialPost(token, id));
      if (!answer.current || !this.mounted) return;
      // Compares ids and not objects, since a reload during the request may have replaced the
      // records with new ones.
      this.setState(() => (this.posts = this.posts.filter((p) => readString(p, 'post_id') !== id)));
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
    }
  }

  /** Opens the profile of a post's or a comment's author; nothing when there is none. */
  openAuthor(map: Json): void {
    const user = authorSummary(map);
    if (!user) return;
    void this.navigator.push(<UserProfileScreen user={user} requestSentIds={new Set()} isFriend={false} />);
  }

  async openComments(post: BoardPostRecord): Promise<void> {
    await showModalBottomSheet(
      <CommentsSheet
        postId={readString(post, 'post_id')}
        onOpenAuthor={(comment) => this.openAuthor(comment)}
      />,
      { label: 'Commenti' },
    );
    // However the sheet closed: the comment counts follow the server.
    if (this.mounted) await this.load();
  }

  /**
   * Runs until the post is published, the user closes the sheet or the view goes away. The draft
   * lives outside the loop, so after a failure the next sheet starts with the same text and photo.
   */
  async newPost(): Promise<void> {
    let draft: PostDraft | null = null;
    for (;;) {
      draft = await showModalBottomSheet<PostDraft>(<NewPostSheet draft={draft} />, {
        label: 'Crea un post',
      });
      // Closing the sheet without publishing gives no draft, and that is the way out after a
      // failure.
      if (!draft || !this.mounted) return;
      try {
        const token = await boardToken();
        const answer = await this.session.answer(
          token,
          this.api.createSocialPost(token, draft.text, draft.photo),
        );
        // The answer came after the session changed: the post is not added to a list now seen by
        // another account, and the sheet does not open again.
        if (!answer.current || !this.mounted) return;
        const created = answer.value;
        // Added from the answer without a reload, so it stays on top until the next load brings
        // the server's order.
        this.setState(() => (this.posts = [created, ...this.posts]));
        showSnackBar('Post pubblicato', { durationMs: 4000 });
        return;
      } catch (error) {
        if (!this.mounted) return;
        // The sheet opens again with what the user wrote and chose.
        showSnackBar(errorMessage(error));
      }
    }
  }
}

/** The community board: the feed, reactions, removal, new posts and comments. */
export function BoardScreen(props: BoardScreenProps) {
  const state = useViewState((p) => new _BoardScreenState(p), props);
  const addButton = (
    <button
      key="new"
      type="button"
      className="qiro-icon-button board-add"
      aria-label="Nuovo post"
      title="Nuovo post"
      onClick={() => void state.newPost()}
    >
      <Icon name="add" size={30} />
    </button>
  );
  // Until a load has ended with a feed, a load that runs shows the spinner (not "empty" nor an old error).
  const spinning = state.loading || (state.feed.busy && state.posts.length === 0);
  // The order of the cases matters: an error comes first, then the empty message, and both wait
  // while the spinner is due. A retry on an empty board therefore shows the spinner, not the
  // invitation to write the first post.
  return (
    <div className="qiro-page board-page" data-refresh-tick={props.refreshTick}>
      <QiroSectionHeader title="Bacheca" actions={[addButton]} />
      {state.error !== null && !spinning ? (
        <BoardMessage
          icon="cloud_off"
          text={state.error}
          action="Riprova"
          onAction={() => void state.load()}
        />
      ) : !spinning && state.posts.length === 0 ? (
        <BoardMessage
          icon="feed"
          text={'La bacheca è ancora vuota.\nPubblica il primo post!'}
          action="Nuovo post"
          onAction={() => void state.newPost()}
        />
      ) : (
        <LoadFrame loading={spinning} onRefresh={() => state.load()} testId="board-feed">
          <VirtualList
            items={state.posts}
            itemKey={(post, index) => readString(post, 'post_id') || `#${index}`}
            estimatedHeight={420}
            gap={8}
            endPadding={96}
            className="board-list"
            renderItem={(post) => <PostCard post={post} state={state} />}
          />
        </LoadFrame>
      )}
    </div>
  );
}

/**
 * The role follows from the icon: "cloud_off" makes it an alert, which screen readers announce at
 * once, and other icons make it a plain status. Using another icon for an error would lose the
 * announcement.
 */
function BoardMessage(props: { icon: string; text: string; action: string; onAction: () => void }) {
  return (
    <div className="board-message" role={props.icon === 'cloud_off' ? 'alert' : 'status'}>
      <Icon name={props.icon} size={52} className="board-message-icon" />
      <p className="board-message-text">{props.text}</p>
      <button type="button" className="qiro-button qiro-button-filled" onClick={props.onAction}>
        {props.action}
      </button>
    </div>
  );
}

/** The symbol of the user's reaction: an outlined heart for none, a red heart for "LOVE". */
export function ReactionSymbol({ code }: { code: string | null }) {
  if (code === null) return <Icon name="favorite" size={26} className="board-reaction-none" />;
  if (code === 'LOVE') return <Icon name="favorite" size={26} filled className="board-reaction-love" />;
  return <span className="board-reaction-emoji">{reactionEmoji(code)}</span>;
}

/**
 * Returns the choice by closing its own route with the code, which is what the showMenu call in
 * PostCard waits for.
 */
function ReactionMenu() {
  const route = useRoute();
  return (
    <div className="board-reaction-menu">
      {reactionCodes.map((code) => (
        <button
          key={code}
          type="button"
          role="menuitem"
          className="board-reaction-menu-item"
          aria-label={reactionName(code)}
          onClick={() => route?.close(code)}
        >
          {code === 'LOVE' ? (
            <Icon name="favorite" size={26} filled className="board-reaction-love" />
          ) : (
            <span className="board-reaction-menu-emoji">{reactionEmoji(code)}</span>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * Falls back to the initial of the name when there is no picture or it fails to load. The letter
 * scales with the circle: a size of 44 gives a font of about 18.5 pixels.
 */
export function PostAvatar({ url, name, size }: { url: string; name: string; size: number }) {
  // Remembers which address failed and not merely that one did, so a new picture is tried although
  // the old one was broken.
  const [failed, setFailed] = useState('');
  return (
    <span className="board-avatar" style={{ width: size, height: size }}>
      {url && url !== failed ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : (
        <span aria-hidden="true" style={{ fontSize: size * 0.42 }}>
          {singleInitial(name)}
        </span>
      )}
    </span>
  );
}

/**
 * As with the avatar, the failure is tied to the address, so a changed photo gets its own attempt.
 * PostCard leaves this out for posts without a photo.
 */
function PostPhoto({ url }: { url: string }) {
  const [failed, setFailed] = useState('');
  if (url === failed) {
    return (
      <div className="board-photo-broken">
        <Icon name="broken_image" size={36} />
      </div>
    );
  }
  return <img className="board-photo" src={url} alt="" decoding="async" onError={() => setFailed(url)} />;
}

/**
 * Reads its values from the record on each render. As reactions change that record in place,
 * skipping renders while the post object is the same would leave old counts on the card.
 */
function PostCard({ post, state }: { post: BoardPostRecord; state: _BoardScreenState }) {
  const id = readString(post, 'post_id');
  const name = readString(post, 'author_name').trim() || 'Utente QIRO';
  const mine = post.is_mine === true;
  const reaction = myReaction(post);
  // Disables both reaction buttons while the request runs. The react method checks the same set,
  // so a click that still gets through is ignored.
  const busy = state.reacting.has(id);
  const body = readString(post, 'body');
  const photo = boardImageUrl(post.image_url);
  // With 0 the number is left out of both the button and its label; with 2 the label reads
  // "Commenti (2)".
  const comments = readCount(post.comments_count);
  const chips = reactionChips(post);

  // Takes the button and not the event, because React clears currentTarget once the handler has
  // returned. The button's box is measured before the menu opens and tells it where to appear.
  const openMenu = async (button: HTMLElement) => {
    const box = button.getBoundingClientRect();
    const code = await showMenu<string>(<ReactionMenu />, box, {
      label: 'Scegli una reazione',
    });
    // A menu closed without a choice gives no code, and the reaction stays as it was.
    if (code) void state.react(post, code);
  };

  return (
    <article className="board-card" aria-label={`Post di ${name}`} data-post-id={id}>
      <header className="board-card-head">
        <button type="button" className="board-author" onClick={() => state.openAuthor(post)}>
          <PostAvatar url={boardImageUrl(post.author_profile_image_url)} name={name} size={44} />
          <span className="board-author-text">
            <span className="board-author-name">{name}</span>
            <span className="board-time">
              {timeLabel(post.created_at)}
              <Icon name="public" size={13} />
            </span>
          </span>
        </button>
        <button
          type="button"
          className="qiro-icon-button board-remove"
          aria-label={mine ? 'Elimina per tutti' : 'Nascondi dalla mia bacheca'}
          title={mine ? 'Elimina per tutti' : 'Nascondi dalla mia bacheca'}
          onClick={() => void state.removePost(post)}
        >
          <Icon name="close" />
        </button>
      </header>
      {body && <p className="board-body">{body}</p>}
      {photo && <PostPhoto url={photo} />}
      <div className="board-actions">
        <button
          type="button"
          className="board-react"
          aria-label="Scegli una reazione"
          title="Scegli una reazione"
          aria-haspopup="menu"
          disabled={busy}
          onClick={(event) => void openMenu(event.currentTarget)}
        >
          <ReactionSymbol code={reaction} />
        </button>
        {reaction !== null && (
          <button
            type="button"
            className="qiro-icon-button board-unreact"
            aria-label="Rimuovi reazione"
            title="Rimuovi reazione"
            disabled={busy}
            onClick={() => void state.react(post, reaction)}
          >
            <Icon name="close" size={18} />
          </button>
        )}
        <button
          type="button"
          className="board-comments"
          aria-label={comments > 0 ? `Commenti (${comments})` : 'Commenti'}
          onClick={() => void state.openComments(post)}
        >
          <Icon name="chat_bubble" size={22} />
          {comments > 0 && <span>{comments}</span>}
        </button>
        <div className="board-chips">
          {chips.map((chip) => (
            <span key={chip.code} className="board-chip" role="img" aria-label={chip.label}>
              {chip.text}
            </span>
          ))}
        </div>
      </div>
    </article>
  );
}
