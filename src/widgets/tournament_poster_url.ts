// Where a stored tournament poster is loaded from.

import { apiBaseUrl } from '../config';
import { jsonText } from '../models/json';

/**
 * A stored poster address (an event's `cover_image_url`) as a loadable URL: "" when absent or blank;
 * otherwise resolved against the API base URL as a URI reference, so that an absolute URL stays as it
 * is (loopback hosts included) and a path, with or without a leading "/", hangs from the root of the
 * base URL's host. When the base URL or the address can't be read as a URL, the trimmed text.
 */
export function tournamentPosterUrl(value: unknown, baseUrl: string = apiBaseUrl): string {
  const trimmed = jsonText(value).trim();
  if (!trimmed) return '';
  try {
    return new URL(trimmed, baseUrl).href;
  } catch {
    return trimmed;
  }
}
