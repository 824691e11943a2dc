/** A decoded JSON object, as the server sends it: screens read the keys they need. */
export type Json = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `keys` whose value is not null or undefined. */
export function readValue(map: Json | null | undefined, ...keys: string[]): unknown {
  if (!map) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The text form of a JSON value: a string unchanged, a number in decimal, a boolean as "true" or
 * "false", a list or object as JSON; absent (null or undefined) is "".
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The first present value among `keys` as text ("" when none); numbers and booleans become text. */
export function readString(map: Json | null | undefined, ...keys: string[]): string {
  return jsonText(readValue(map, ...keys));
}

/**
 * The whole number that a text spells in decimal digits after an optional sign, or null: also for
 * digits too many to hold as a number (they would read as Infinity).
 */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number.parseInt(text, 10);
  return Number.isFinite(number) ? number : null;
}

/**
 * A whole number given as a number or as its text: the text form parsed as a decimal integer; what
 * does not parse (a fraction, a word, nothing, digits too many to hold) counts as 0.
 */
export function jsonInt(value: unknown): number {
  return parseWholeNumber(jsonText(value).trim()) ?? 0;
}
