// A camera for the scanner that the test drives: it counts its starts and stops, can hold a stop or
// refuse a start, and shows the codes the test puts before it, as ML Kit reports them.

import type { QrCamera, QrScannerOptions } from '../platform/qr_scanner';

export class FakeQrCamera implements QrCamera {
  starts = 0;
  stops = 0;
  /** The options of the last start. */
  options: Required<QrScannerOptions> | null = null;
  /** The next start fails with this. */
  refuseNextStart: Error | null = null;
  private report: ((texts: string[]) => void) | null = null;
  private stopGate: Promise<void> | null = null;

  constructor(readonly available = true) {}

  /** The camera is scanning. */
  get on(): boolean {
    return this.report !== null;
  }

  async start(options: Required<QrScannerOptions>, report: (texts: string[]) => void): Promise<void> {
    this.starts += 1;
    const refusal = this.refuseNextStart;
    this.refuseNextStart = null;
    if (refusal) throw refusal;
    this.options = options;
    this.report = report;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.report = null;
    await this.stopGate;
  }

  /** One frame holding these codes; nothing when the camera is off. */
  show(...texts: string[]): void {
    this.report?.(texts);
  }

  /** Stops wait until the returned function is called. */
  holdStops(): () => void {
    let release!: () => void;
    this.stopGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.stopGate = null;
      release();
    };
  }
}
