// The types of support.mjs, for the benchmarks written in TypeScript.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export function chromiumPath(): string;

export function serve(
  dir: string,
  forward?: (path: string) => ((req: IncomingMessage, res: ServerResponse) => void) | null,
): Promise<Server>;

export function median(values: readonly number[]): number;
