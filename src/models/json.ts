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

/** The first present value among `keys` as text ("" when none); numbers and booleans become text. */
export function readString(map: Json | null | undefined, ...keys: string[]): string {
  const value = readValue(map, ...keys);
  if (value === undefined) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}
