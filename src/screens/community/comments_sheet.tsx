/*
 * Shows the comments of one post in a sheet, with a box for a new one and a delete button on the
 * rows that allow it. The state object loads the list when it starts, and the component and its
 * rows draw from that object and call back into it. Each request first awaits a token, then passes
 * through the session guard, whose `current` flag decides whether the answer is applied. Because
 * the sheet can close during these awaits, the mounted check comes before any change of state that
 * follows them.
 */
import { useState } from 'react';

import { apiBaseUrl } from '../../config';
import { dayMonthTime, parseIsoDateTime } from '../../models/date_text';
import { jsonText, readString, type Json } from '../../models/json';
import { singleInitial } from '../../models/user_summary_record';
import { errorMessage } from '../../platform/errors';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import { boardImageUrl, boardToken, type BoardCommentRecord } from './board_rules';

/**
 * Bounds both the textarea and `setInput`. It is applied to the untrimmed text, so what is sent
 * can be shorter.
 */
export const commentMaxLength = 1000;

export interface CommentsSheetProps {
  postId: string;
  /** Opens the profile of a comment's author (the board's own action). */
  onOpenAuthor: (comment: Json) => void;
}

/** The date line of a comment: dd/MM HH:mm in local time; "" when it does not parse. */
export function commentDate(value: unknown): string {
  const date = parseIsoDateTime(jsonText(value).trim());
  return date ? dayMonthTime(date) : '';
}

export class _CommentsSheetState extends ViewState<CommentsSheetProps> {
  readonly api = new Api(apiBaseUrl);
  input = '';
  comments: BoardCommentRecord[] = [];
  /**
   * Starts true because the list is still empty: otherwise the first render would say that there
   * are no comments.
   */
  loading = true;
  sending = false;
  error: string | null = null;
  /** The comments (ids as text) whose delete request runs: each is sent once. */
  readonly deleting = new Set<string>();
  /** The list element, scrolled to its end after a send. */
  list: HTMLElement | null = null;
  session!: SessionGuard;

  override initState(): void {
    // Must come before `load`, which sends its request through this guard.
    this.session = new SessionGuard(this, () => {});
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const token = await boardToken();
      const answer = await this.session.answer(
        token,
        this.api.getSocialPostComments(token, this.props.postId),
      );
      if (!answer.current || !this.mounted) return;
      this.setState(() => {
        this.comments = answer.value;
        this.loading = false;
        this.error = null;
      });
    } catch (error) {
      if (!this.mounted) return;
      // The list is left alone; the render shows the error in its place for as long as `error` is
      // not null.
      this.setState(() => {
        this.loading = false;
        this.error = errorMessage(error);
      });
    }
  }

  setInput(text: string): void {
    // The textarea's own limit covers typing only, so the cut is repeated here for whatever text
    // is passed: 1005 characters become the first 1000.
    this.setState(() => (this.input = text.slice(0, commentMaxLength)));
  }

  async send(): Promise<void> {
    const text = this.input.trim();
    // The Enter key calls this directly, so the disabled button alone would not stop a second
    // send. Text made only of spaces trims to nothing and is not sent either.
    if (!text || this.sending) return;
    this.setState(() => (this.sending = true));
    try {
      const token = await boardToken();
      const answer = await this.session.answer(
        token,
        this.api.createSocialPostComment(token, this.props.postId, text),
      );
      if (!this.mounted) return;
      // An answer that is no longer current adds no comment and leaves the typed text in the box,
      // but the button must still be released.
      if (!answer.current) return this.setState(() => (this.sending = false));
      this.setState(() => {
        this.input = '';
        // The server's record is appended, not the typed text, so the row has its id, date and
        // delete right.
        this.comments = [...this.comments, answer.value];
        this.sending = false;
      });
      // Scrolling at once would measure the list before the new row is drawn, and stop short of
      // it.
      this.afterFrame(() => this.scrollToEnd());
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.sending = false));
      // A snack bar and not `error`, which would replace the whole list. The text stays in the box
      // for another try.
      showSnackBar(errorMessage(error));
    }
  }

  scrollToEnd(): void {
    const list = this.list;
    // This runs a frame later, when the sheet may already be closed and the element gone or
    // detached.
    if (!list || !list.isConnected) return;
    const reduced =
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    // The browser clamps `top` to the furthest scroll position, so the full height reaches the
    // end. The optional call covers an environment whose elements lack `scrollTo`.
    list.scrollTo?.({ top: list.scrollHeight, behavior: reduced ? 'auto' : 'smooth' });
  }

  async remove(comment: BoardCommentRecord): Promise<void> {
    const id = readString(comment, 'comment_id');
    if (this.deleting.has(id)) return;
    this.setState(() => this.deleting.add(id));
    try {
      const token = await boardToken();
      const answer = await this.session.answer(
        token,
        this.api.deleteSocialPostComment(token, this.props.postId, id),
      );
      if (!answer.current || !this.mounted) return;
      // Filters the list as it is when the answer arrives, so a comment sent or removed during the
      // wait is not undone.
      this.setState(() => (this.comments = this.comments.filter((c) => c.comment_id !== comment.comment_id)));
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
    } finally {
      // Runs after a failure and after the early return too, so the row's button does not stay
      // disabled.
      if (this.mounted) this.setState(() => this.deleting.delete(id));
    }
  }

  /** Closes the sheet, then hands the comment to the board, which opens its author. */
  openAuthor(comment: BoardCommentRecord): void {
    this.route?.close(null);
    // Read before the microtask, which then no longer depends on the props of a closed sheet.
    const open = this.props.onOpenAuthor;
    queueMicrotask(() => open(comment));
  }
}

/** The comments of one post: the list, a new comment, deleting what the server allows. */
export function CommentsSheet(props: CommentsSheetProps) {
  const state = useViewState((p) => new _CommentsSheetState(p), props);
  let body;
  // The order matters: the list is also empty during the load and after it fails, so the empty
  // text may only be chosen once both are ruled out.
  if (state.loading) {
    body = (
      <div className="comments-message" role="status" aria-label="Caricamento">
        <span className="qiro-progress-circular" />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <p className="comments-message comments-error" role="alert">
        {state.error}
      </p>
    );
  } else if (state.comments.length === 0) {
    body = <p className="comments-message">Nessun commento. Scrivi il primo!</p>;
  } else {
    // A record without an id falls back to its position as the key.
    body = state.comments.map((comment, index) => (
      <CommentRow key={readString(comment, 'comment_id') || index} comment={comment} state={state} />
    ));
  }
  return (
    <div className="comments-sheet">
      <span className="board-sheet-handle" aria-hidden="true" />
      <h2 className="comments-title">Commenti</h2>
      <hr className="comments-divider" />
      <div
        className="comments-list"
        ref={(element) => {
          // React passes null when the element goes away, which `scrollToEnd` checks for.
          state.list = element;
        }}
      >
        {body}
      </div>
      <hr className="comments-divider" />
      <form
        className="comments-input-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and leave the page.
          event.preventDefault();
          void state.send();
        }}
      >
        <textarea
          className="comments-input"
          aria-label="Scrivi un commento…"
          placeholder="Scrivi un commento…"
          rows={1}
          maxLength={commentMaxLength}
          value={state.input}
          onChange={(event) => state.setInput(event.target.value)}
          onKeyDown={(event) => {
            // Enter sends, Shift+Enter keeps its normal effect and starts a new line.
            if (event.key === 'Enter' && !event.shiftKey) {
              event.preventDefault();
              void state.send();
            }
          }}
        />
        <button
          type="submit"
          className="qiro-icon-button comments-send"
          aria-label="Invia commento"
          title="Invia commento"
          disabled={state.sending}
        >
          {state.sending ? (
            <span className="qiro-progress-circular comments-send-spinner" />
          ) : (
            <Icon name="send" />
          )}
        </button>
      </form>
    </div>
  );
}

function CommentRow({ comment, state }: { comment: BoardCommentRecord; state: _CommentsSheetState }) {
  const value = comment.author_name;
  const name = value === null || value === undefined ? 'Utente QIRO' : readString(comment, 'author_name');
  const image = boardImageUrl(comment.author_profile_image_url);
  // Holds the address that failed instead of a flag, so a different image for the same row still
  // gets its own try.
  const [failed, setFailed] = useState('');
  const id = readString(comment, 'comment_id');
  return (
    <div className="comment-row">
      <button
        type="button"
        className="comment-avatar"
        aria-label={name}
        onClick={() => state.openAuthor(comment)}
      >
        {image && image !== failed ? (
          <img src={image} alt="" onError={() => setFailed(image)} />
        ) : (
          <span aria-hidden="true">{singleInitial(name)}</span>
        )}
      </button>
      <div className="comment-text">
        <button type="button" className="comment-author" onClick={() => state.openAuthor(comment)}>
          {name}
        </button>
        <p className="comment-body">{readString(comment, 'body')}</p>
        <p className="comment-date">{commentDate(comment.created_at)}</p>
      </div>
      {comment.can_delete === true && (
        <button
          type="button"
          className="qiro-icon-button comment-delete"
          aria-label="Elimina commento"
          title="Elimina commento"
          disabled={state.deleting.has(id)}
          onClick={() => void state.remove(comment)}
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </div>
  );
}
