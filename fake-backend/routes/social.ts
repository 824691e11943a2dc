/*
 * Serves the social side of the fake backend: who follows whom, and a board of posts with
 * reactions, comments and pictures. The handlers work on the shared state, where posts, comments,
 * hidden posts and picture bytes lie in separate maps tied together by ids, so one request may
 * have to touch several of them. Apart from the picture route, they first settle who is asking
 * with `requireUser`, and those for a single post then fetch it with `findPost`. Refusals are
 * thrown as a `failure`. Posts and comments go out through `postRecord` and `commentRecord`, which
 * build them anew for the viewer.
 */
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, readMultipartBody, textField } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { nextId, type FakeComment, type FakePost, type FakeState, type Json } from '../state';
import { circleRecord, findUser } from './friends';

/** The reactions a post takes, in the order their counts go out. */
export const REACTION_CODES = ['LIKE', 'LOVE', 'HAHA', 'WOW', 'SAD', 'ANGRY'] as const;

export const POST_NOT_FOUND = 'Post non trovato.';
/**
 * Both limits apply to the trimmed text and count as `length` does, so most emoji take two or
 * more. A text of exactly the limit passes. The refusal messages spell the numbers out and have to
 * be changed along with them.
 */
export const POST_MAX_LENGTH = 2000;
export const COMMENT_MAX_LENGTH = 1000;

/** Where a picture of the board is served, below the server's root. */
export const mediaPath = (id: string) => `/api/social/media/${encodeURIComponent(id)}`;

/**
 * Throws instead of returning undefined, so callers use the post without a check. A post the
 * viewer has hidden is still found here: hiding affects only the feed.
 */
function findPost(state: FakeState, id: string): FakePost {
  const post = state.board.posts.get(id);
  if (!post) throw failure(404, POST_NOT_FOUND);
  return post;
}

/**
 * The ids of the posts a user took off his board. The set is created and stored at first use, even
 * when the feed only reads it, and callers get the stored set itself, so an `add` on it lasts.
 */
function hiddenBy(state: FakeState, userId: string): Set<string> {
  let hidden = state.board.hidden.get(userId);
  if (!hidden) {
    hidden = new Set();
    state.board.hidden.set(userId, hidden);
  }
  return hidden;
}

/** The author keys of a post or a comment: the user's name and photo, or the post's own name. */
function authorKeys(state: FakeState, userId: string | null, fallbackName: string): Json {
  // A null id and an id without a user end the same way: the fallback name, an empty photo and no
  // `author_user_id` key at all.
  const user = userId ? state.users.get(userId) : undefined;
  if (!user) return { author_name: fallbackName, author_profile_image_url: '' };
  return {
    author_user_id: user.id,
    author_name: user.display_name,
    author_profile_image_url: user.profile_image_url,
  };
}

/** A post as `viewer` sees it; `origin` makes an absolute picture address. */
function postRecord(state: FakeState, viewer: string, post: FakePost, origin: string): Json {
  // `post.reactions` holds one code per user; this turns it round into users per code. LIKE, LIKE
  // and LOVE from three users give LIKE 2, LOVE 1 and a total of 3.
  const counts = new Map<string, number>();
  for (const code of post.reactions.values()) counts.set(code, (counts.get(code) ?? 0) + 1);
  // Applied only on the way out. `total` has to stay a number while it is summed, since adding
  // texts would join them: "1" and "2" would make "12".
  const number = (value: number) => (post.counts_as_text ? String(value) : value);
  const reaction_counts: Json = {};
  let total = 0;
  // Going by the list, not by the map, fixes the order of the keys. Codes without a reaction are
  // left out, and a code not in the list would count neither here nor in the total.
  for (const code of REACTION_CODES) {
    const count = counts.get(code) ?? 0;
    total += count;
    if (count > 0) reaction_counts[code] = number(count);
  }
  // A path that isn't absolute goes out just as stored, with or without a leading slash; a post
  // without a picture gets an empty text.
  const image = post.image ? (post.image.absolute ? `${origin}${post.image.path}` : post.image.path) : '';
  return {
    post_id: post.post_id,
    ...authorKeys(state, post.author_user_id, post.author_name),
    created_at: post.created_at,
    body: post.body,
    image_url: image,
    is_mine: post.author_user_id === viewer,
    my_reaction: post.reactions.get(viewer) ?? null,
    reaction_counts,
    reactions_total: number(total),
    comments_count: number(state.board.comments.get(post.post_id)?.length ?? 0),
  };
}

/** Whether `viewer` may delete a comment: his own, or any under his own post. */
function canDelete(post: FakePost, comment: FakeComment, viewer: string): boolean {
  return comment.author_user_id === viewer || post.author_user_id === viewer;
}

/**
 * A comment passes no name of its own, so "Utente" stands in when its author is not among the
 * users. The post is needed for `can_delete`, which also depends on who wrote it.
 */
function commentRecord(state: FakeState, viewer: string, post: FakePost, comment: FakeComment): Json {
  return {
    comment_id: comment.comment_id,
    post_id: post.post_id,
    ...authorKeys(state, comment.author_user_id, 'Utente'),
    body: comment.body,
    created_at: comment.created_at,
    can_delete: canDelete(post, comment, viewer),
  };
}

/**
 * Scheme, host and port of the request, so absolute picture addresses lead back to the server the
 * client called.
 */
function originOf(c: FakeContext): string {
  return new URL(c.req.url).origin;
}

function follow(c: FakeContext, on: boolean) {
  const viewer = requireUser(c);
  const user = findUser(c, c.req.param('id') ?? '');
  if (user.id === viewer.id) throw failure(400, 'Non puoi seguire te stesso.');
  // The key has a direction: "a>b" says that a follows b and nothing about b. In a set, following
  // twice changes nothing and keeps the first place; unfollowing and following again moves the
  // account to the end.
  const key = `${viewer.id}>${user.id}`;
  if (on) c.var.fake.state.people.follows.add(key);
  else c.var.fake.state.people.follows.delete(key);
  return okJson({ is_following: on });
}

/** Follows, the board's feed, posts with their reactions and comments, and the board's pictures. */
export function socialRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // Whom the viewer follows: the accounts, in the order he followed them, then the entries without one.
  routes.get('/me/following', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    // The ">" belongs to the prefix: without it the keys of "u-10" would also match a viewer
    // "u-1".
    const prefix = `${viewer.id}>`;
    const accounts = [...state.people.follows]
      .filter((key) => key.startsWith(prefix))
      .flatMap((key) => {
        // An inactive or unknown account is skipped, but its key stays in the set, so the account
        // is listed again once it is active.
        const user = state.users.get(key.slice(prefix.length));
        return user?.is_active ? [circleRecord(state, viewer.id, user)] : [];
      });
    const loose = (state.people.looseFollows.get(viewer.id) ?? []).map((entry) => ({ ...entry }));
    return okJson({ following: [...accounts, ...loose] });
  });

  routes.post('/follow/:id', (c) => follow(c, true));
  routes.delete('/follow/:id', (c) => follow(c, false));

  routes.get('/feed', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const hidden = hiddenBy(state, viewer.id);
    const origin = originOf(c);
    // Sorts a copy, so the map keeps its order. Comparing the times as texts is right only while
    // they share one ISO form in UTC, the one `toISOString` writes below; posts of equal time stay
    // in map order.
    const posts = [...state.board.posts.values()]
      .filter((post) => !hidden.has(post.post_id))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((post) => postRecord(state, viewer.id, post, origin));
    return okJson({ posts });
  });

  routes.post('/posts', (c) => {
    const viewer = requireUser(c);
    const { state, now } = c.var.fake;
    const form = readMultipartBody(c);
    // A missing field counts as an empty text. The checks that follow come before any id is drawn
    // or anything stored, so a refused post leaves no trace on the board.
    const body = (form.fields.body ?? '').trim();
    // Only the first part named "image" is used; further ones are ignored.
    const file = form.files.find((part) => part.field === 'image');
    if (!body && !file) throw failure(400, 'Scrivi qualcosa o aggiungi una foto.');
    if (body.length > POST_MAX_LENGTH) throw failure(400, 'Il post supera i 2000 caratteri.');
    if (file && !file.contentType.startsWith('image/'))
      throw failure(400, 'Il file scelto non è un’immagine.');
    // The name is stored with the post as the fallback for `authorKeys`; while the author is among
    // the users, his current name is shown instead.
    const post: FakePost = {
      post_id: nextId(state, 'p'),
      author_user_id: viewer.id,
      author_name: viewer.display_name,
      body,
      image: null,
      created_at: new Date(now()).toISOString(),
      reactions: new Map(),
      counts_as_text: false,
    };
    // The bytes go into the media map under an id of their own, and the post keeps just the path,
    // which the picture route resolves later.
    if (file) {
      const id = nextId(state, 'img');
      state.board.media.set(id, { content_type: file.contentType, bytes: file.bytes });
      post.image = { path: mediaPath(id), absolute: false };
    }
    state.board.posts.set(post.post_id, post);
    return okJson({ post: postRecord(state, viewer.id, post, originOf(c)) }, 201);
  });

  // The author deletes his post for everybody; anybody else only takes it off his own board.
  routes.delete('/posts/:id', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const post = findPost(state, c.req.param('id'));
    // A post without an author has a null id that equals no viewer's, so it can only be hidden,
    // never deleted for everybody.
    if (post.author_user_id === viewer.id) {
      state.board.posts.delete(post.post_id);
      // Comments are kept in a map apart from the posts and would otherwise remain under the id of
      // a post that is gone.
      state.board.comments.delete(post.post_id);
      return okJson({ scope: 'ALL' });
    }
    hiddenBy(state, viewer.id).add(post.post_id);
    return okJson({ scope: 'ME' });
  });

  routes.put('/posts/:id/reaction', (c) => {
    const viewer = requireUser(c);
    const post = findPost(c.var.fake.state, c.req.param('id'));
    const code = textField(readJsonObject(c), 'reaction');
    // The cast widens the list to plain strings, because `includes` on the literal type would not
    // accept an arbitrary text.
    if (!(REACTION_CODES as readonly string[]).includes(code)) throw failure(400, 'Reazione non valida.');
    // Keyed by user, so a new reaction replaces his earlier one and he never counts twice.
    post.reactions.set(viewer.id, code);
    return okJson({ reaction: code });
  });

  routes.delete('/posts/:id/reaction', (c) => {
    const viewer = requireUser(c);
    // Removing a reaction that was never set also answers with success; only an unknown post is
    // refused.
    findPost(c.var.fake.state, c.req.param('id')).reactions.delete(viewer.id);
    return okJson();
  });

  routes.get('/posts/:id/comments', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const post = findPost(state, c.req.param('id'));
    const comments = (state.board.comments.get(post.post_id) ?? []).map((comment) =>
      commentRecord(state, viewer.id, post, comment),
    );
    return okJson({ comments });
  });

  routes.post('/posts/:id/comments', (c) => {
    const viewer = requireUser(c);
    const { state, now } = c.var.fake;
    const post = findPost(state, c.req.param('id'));
    const body = textField(readJsonObject(c), 'body').trim();
    if (!body) throw failure(400, 'Il commento è vuoto.');
    if (body.length > COMMENT_MAX_LENGTH) throw failure(400, 'Il commento supera i 1000 caratteri.');
    const comment: FakeComment = {
      comment_id: nextId(state, 'c'),
      author_user_id: viewer.id,
      body,
      created_at: new Date(now()).toISOString(),
    };
    // The first comment finds no list, so a new one is made, and the `set` below is what attaches
    // it to the post. Appending keeps the list oldest first, the order in which it is served.
    const list = state.board.comments.get(post.post_id) ?? [];
    list.push(comment);
    state.board.comments.set(post.post_id, list);
    return okJson({ comment: commentRecord(state, viewer.id, post, comment) }, 201);
  });

  routes.delete('/posts/:id/comments/:commentId', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const post = findPost(state, c.req.param('id'));
    const list = state.board.comments.get(post.post_id) ?? [];
    const index = list.findIndex((comment) => comment.comment_id === c.req.param('commentId'));
    // Looked up before the right to delete is checked: an unknown comment gives 404, somebody
    // else's 403. A post without comments gets the empty list, whose index is -1, and ends here
    // too.
    if (index < 0) throw failure(404, 'Commento non trovato.');
    if (!canDelete(post, list[index], viewer.id)) throw failure(403, 'Non puoi eliminare questo commento.');
    // Changes the stored array in place, so nothing has to be set back, and the post's comment
    // count, taken from its length, follows.
    list.splice(index, 1);
    return okJson();
  });

  // Pictures load in <img>, which sends no token: they are public, as the server's files are.
  routes.get('/media/:id', (c) => {
    const media = c.var.fake.state.board.media.get(c.req.param('id'));
    if (!media) throw failure(404, 'Immagine non trovata.');
    // Sends the raw bytes with the content type stored at upload, so it builds the response itself
    // instead of going through `okJson`.
    return new Response(media.bytes as BlobPart, {
      headers: { 'content-type': media.content_type, 'cache-control': 'max-age=3600' },
    });
  });

  return routes;
}
