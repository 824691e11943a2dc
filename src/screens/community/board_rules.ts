// The board's rules on posts: reactions and their counts, the time label, the picture address and the
// author a post or a comment names.

import { dayMonthYear, parseIsoDateTime } from '../../models/date_text';
import { isJsonObject, jsonInt, jsonText, readString, type Json } from '../../models/json';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { requireSessionToken } from '../../services/session_guard';
import type { AccessToken } from '../../models/access_token';

/** One post of the feed (or the post a creation answers with), as the server sent it. */
export type BoardPostRecord = Json;
/** One comment of a post. */
export type BoardCommentRecord = Json;

/** The reactions, in the order of the reaction menu. */
export const reactionCodes = ['LIKE', 'LOVE', 'HAHA', 'WOW', 'SAD', 'ANGRY'] as const;

const reactionSymbols: Record<string, string> = {
  LIKE: '👍',
  LOVE: '❤️',
  HAHA: '😆',
  WOW: '😮',
  SAD: '😢',
  ANGRY: '😡',
};

const reactionNames: Record<string, string> = {
  LIKE: 'Mi piace',
  LOVE: 'Adoro',
  HAHA: 'Ahah',
  WOW: 'Wow',
  SAD: 'Triste',
  ANGRY: 'Arrabbiato',
};

/** What a screen reader calls a reaction; "Reazione" for a code the app does not know. */
export function reactionName(code: string): string {
  return Object.hasOwn(reactionNames, code) ? reactionNames[code] : 'Reazione';
}

/** The symbol of a reaction in the counts; "♡" for a code the app does not know. */
export function reactionEmoji(code: string): string {
  return Object.hasOwn(reactionSymbols, code) ? reactionSymbols[code] : '♡';
}

/** A count as the server sends it (a number or a numeric text); 0 when missing or not a whole number. */
export function readCount(value: unknown): number {
  return jsonInt(value);
}

/** The user's reaction on a post, or null. */
export function myReaction(post: BoardPostRecord): string | null {
  const value = post.my_reaction;
  return value === null || value === undefined || value === '' ? null : readString(post, 'my_reaction');
}

/** The keys a reaction changes, as they were, for the undo: a key that was missing is kept as missing. */
export type ReactionSnapshot = Partial<
  Pick<BoardPostRecord, 'my_reaction' | 'reaction_counts' | 'reactions_total'>
>;

const reactionKeys = ['my_reaction', 'reaction_counts', 'reactions_total'] as const;

export function snapshotReaction(post: BoardPostRecord): ReactionSnapshot {
  const snapshot: ReactionSnapshot = {};
  for (const key of reactionKeys) if (Object.hasOwn(post, key)) snapshot[key] = post[key];
  return snapshot;
}

export function restoreReaction(post: BoardPostRecord, snapshot: ReactionSnapshot): void {
  for (const key of reactionKeys) {
    if (Object.hasOwn(snapshot, key)) post[key] = snapshot[key];
    else delete post[key];
  }
}

/**
 * Applies the choice of `code` to a post at once: the same code again takes the reaction away,
 * another one replaces it; the counts follow. Gives the reaction to send (null: take it away).
 */
export function applyReaction(post: BoardPostRecord, code: string): string | null {
  const current = myReaction(post);
  const next = current === code ? null : code;
  const counts: Json = isJsonObject(post.reaction_counts) ? { ...post.reaction_counts } : {};
  const move = (key: string, by: number) => {
    const count = readCount(counts[key]) + by;
    if (count <= 0) delete counts[key];
    else counts[key] = count;
  };
  if (current !== null) move(current, -1);
  if (next !== null) move(next, 1);
  if (next === null) delete post.my_reaction;
  else post.my_reaction = next;
  post.reaction_counts = counts;
  post.reactions_total = Object.values(counts).reduce<number>((sum, count) => sum + readCount(count), 0);
  return next;
}

/**
 * The count chips of a post: none while the total is 0; one per count of at least 1, in the map's order.
 * Each has its text (symbol and count) and its spoken name ("Mi piace: 3").
 */
export function reactionChips(post: BoardPostRecord): { code: string; text: string; label: string }[] {
  if (readCount(post.reactions_total) === 0 || !isJsonObject(post.reaction_counts)) return [];
  return Object.entries(post.reaction_counts)
    .filter(([, count]) => readCount(count) >= 1)
    .map(([code, count]) => {
      const shown = typeof count === 'string' ? count : String(count);
      return { code, text: `${reactionEmoji(code)} ${shown}`, label: `${reactionName(code)}: ${shown}` };
    });
}

/** How long ago a post was written: "adesso", minutes, hours, days, then its date. */
export function timeLabel(value: unknown, now: Date = new Date()): string {
  const date = parseIsoDateTime(jsonText(value).trim());
  if (!date) return '';
  const elapsed = now.getTime() - date.getTime();
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 1) return 'adesso';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} g`;
  return dayMonthYear(date);
}

/**
 * Where the board's pictures load from: a path on the server's root, or an absolute http(s) address as
 * it stands, loopback ones included.
 */
export const boardImageRule = MediaUrlRules.keepLoopback;

/** The address of a post's picture or an author's photo on the board, or "" for none. */
export function boardImageUrl(value: unknown): string {
  return mediaUrl(value, boardImageRule) ?? '';
}

/** The text of every board operation that finds no session. */
export const boardLoginText = 'Devi fare login';

/** The session's token for the board and its sheets; without one, "Devi fare login". */
export function boardToken(): Promise<AccessToken> {
  return requireSessionToken(boardLoginText);
}

/** The author keys of a post or a comment, as the profile takes them; null when there is none to open. */
export function authorSummary(map: Json): Json | null {
  const id = readString(map, 'author_user_id');
  if (!id) return null;
  return { id, display_name: map.author_name, profile_image_url: map.author_profile_image_url };
}
