// What a seed step is given: the server's clock, the demo password and the origin the stand-in is
// reached at, with the addresses made from it. A module of its own, which the seed modules import
// without importing the scenarios (seed.ts imports them all).

export interface SeedContext {
  /** The server's clock when the seed runs, in milliseconds. */
  now: number;
  /** The password of the demo accounts. */
  demoPassword: string;
  /**
   * The origin the stand-in is reached at, e.g. "http://127.0.0.1:8797" (server.ts gives the one it
   * listens on): the absolute addresses of the files it serves point there.
   */
  origin: string;
}

/** Where the standalone server listens unless told otherwise; the origin of a backend in process. */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

/**
 * The absolute address of a file the stand-in serves (`path` from its root, with a query if any), as a
 * development server writes its own: on its loopback name `host` and the port it really listens on, so
 * that the picture loads whether or not a screen moves loopback addresses onto its base URL.
 */
export function standInAddress(
  context: SeedContext,
  path: string,
  host: 'localhost' | '127.0.0.1' = 'localhost',
): string {
  const address = new URL(path, context.origin);
  address.hostname = host;
  return address.toString();
}
