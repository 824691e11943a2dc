// Open answer bodies that stay open: the live event streams of signed-in users, and the stalled
// bodies of test overrides. The hub pushes notices to the streams and ends everything on close.

interface OpenBody {
  kind: 'events' | 'stall';
  userId: string | null;
  send(text: string): void;
  /** Ends the body as the server would at shutdown. */
  close(): void;
}

const encoder = new TextEncoder();

export class LiveHub {
  private readonly bodies = new Set<OpenBody>();

  constructor(private readonly pingIntervalMs: () => number) {}

  /**
   * A server-sent-events body for one user. It opens with a comment line (so the answer begins at
   * once), sends ": ping" every ping interval, and leaves the hub when the client goes away.
   */
  openEventStream(userId: string, signal?: AbortSignal): ReadableStream<Uint8Array> {
    return this.open('events', userId, signal, (body) => {
      body.send(': connected\n\n');
      const interval = this.pingIntervalMs();
      if (interval <= 0) return () => {};
      const timer = setInterval(() => body.send(': ping\n\n'), interval);
      return () => clearInterval(timer);
    });
  }

  /** A body that never sends a byte and never ends, until the client leaves or the server closes. */
  stalledBody(signal?: AbortSignal): ReadableStream<Uint8Array> {
    return this.open('stall', null, signal, () => () => {});
  }

  /** Sends a "notification" event to the streams of one user, or of everyone; gives how many. */
  push(payload: Record<string, unknown>, userId?: string): number {
    const event = `event: notification\ndata: ${JSON.stringify(payload)}\n\n`;
    let reached = 0;
    for (const body of [...this.bodies]) {
      if (body.kind !== 'events' || (userId !== undefined && body.userId !== userId)) continue;
      body.send(event);
      reached += 1;
    }
    return reached;
  }

  /** Open event streams, of one user or of everyone. */
  count(userId?: string): number {
    let count = 0;
    for (const body of this.bodies) {
      if (body.kind === 'events' && (userId === undefined || body.userId === userId)) count += 1;
    }
    return count;
  }

  /** Ends the live streams only, as a dropped connection would; the clients connect again. */
  closeEventStreams(): void {
    for (const body of [...this.bodies]) if (body.kind === 'events') body.close();
  }

  closeAll(): void {
    for (const body of [...this.bodies]) body.close();
  }

  private open(
    kind: OpenBody['kind'],
    userId: string | null,
    signal: AbortSignal | undefined,
    begin: (body: OpenBody) => () => void,
  ): ReadableStream<Uint8Array> {
    let finish = () => {};
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        let done = false;
        let stopTimers = () => {};
        const onAbort = () => body.close();
        finish = () => {
          if (done) return;
          done = true;
          stopTimers();
          signal?.removeEventListener('abort', onAbort);
          this.bodies.delete(body);
        };
        const body: OpenBody = {
          kind,
          userId,
          send: (text) => {
            if (done) return;
            try {
              controller.enqueue(encoder.encode(text));
            } catch {
              finish();
            }
          },
          close: () => {
            if (done) return;
            finish();
            try {
              controller.close();
            } catch {
              // Already errored or cancelled by the reader.
            }
          },
        };
        if (signal?.aborted) {
          done = true;
          controller.close();
          return;
        }
        this.bodies.add(body);
        signal?.addEventListener('abort', onAbort, { once: true });
        stopTimers = begin(body);
      },
      cancel: () => finish(),
    });
  }
}
