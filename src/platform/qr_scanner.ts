// The camera code scanner. A `QrScanner` starts, stops and releases the camera and hands its listeners
// each detection as the list of raw texts the frame held (a code without text gives an empty text), at
// most one report per interval. On Android the camera is ML Kit's (`@capacitor-mlkit/barcode-scanning`,
// scanning continuously with every code format): its preview is drawn under the web view, which is made
// see-through while it runs. Where no camera scanner exists (a browser, the demo) the scanner still
// starts and stops, and a page feeds it what the user typed or pasted (`feed`), through the same path.
// Tests swap in their own camera with `setQrCamera`.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export type QrLens = 'back' | 'front';

export interface QrScannerOptions {
  /** The camera to use; the back one by default. */
  lens?: QrLens;
  /** Whether the torch is lit while scanning; off by default. */
  torch?: boolean;
  /** The camera reports at most one detection in this many milliseconds (default 250). */
  reportIntervalMs?: number;
}

export type QrDetectionListener = (texts: readonly string[]) => void;

/** The camera of a platform: it scans while started and reports the raw texts of every detection. */
export interface QrCamera {
  /** Whether the platform has a camera scanner at all. */
  readonly available: boolean;
  start(options: Required<QrScannerOptions>, report: (texts: string[]) => void): Promise<void>;
  stop(): Promise<void>;
}

export const cameraPermissionText = 'Consenti l’accesso alla fotocamera per scansionare il QR.';

/** The class of the document while the camera preview shows under the web view. */
export const qrCameraActiveClass = 'qr-camera-active';

const scannerPlugin = () => import('@capacitor-mlkit/barcode-scanning');

/** ML Kit's scanner on Android. The plugin's code is fetched on first use. */
class MlKitCamera implements QrCamera {
  private listener: PluginListenerHandle | null = null;

  get available(): boolean {
    return Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('BarcodeScanner');
  }

  async start(options: Required<QrScannerOptions>, report: (texts: string[]) => void): Promise<void> {
    const { BarcodeScanner, LensFacing } = await scannerPlugin();
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error(cameraPermissionText);
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) =>
      report(event.barcodes.map((barcode) => barcode.rawValue ?? '')),
    );
    document.documentElement.classList.add(qrCameraActiveClass);
    try {
      // No formats named: every format is scanned.
      await BarcodeScanner.startScan({
        lensFacing: options.lens === 'front' ? LensFacing.Front : LensFacing.Back,
      });
      if (options.torch) await BarcodeScanner.enableTorch();
    } catch (error) {
      await this.stop().catch(() => {});
      throw error;
    }
  }

  async stop(): Promise<void> {
    document.documentElement.classList.remove(qrCameraActiveClass);
    const listener = this.listener;
    this.listener = null;
    const { BarcodeScanner } = await scannerPlugin();
    await listener?.remove();
    await BarcodeScanner.stopScan();
  }
}

const platformCamera: QrCamera = new MlKitCamera();
let currentCamera: QrCamera = platformCamera;

/** The camera new scanners use. */
export function qrCamera(): QrCamera {
  return currentCamera;
}

/** Tests scan with their own camera; `null` restores the platform's. */
export function setQrCamera(camera: QrCamera | null): void {
  currentCamera = camera ?? platformCamera;
}

/**
 * One scanning session over a camera. Starts, stops and the release run one after the other in the
 * order they were asked for, so a stop asked while the camera is still starting stops it once it has.
 * After `release` nothing starts again and nothing is reported.
 */
export class QrScanner {
  private readonly options: Required<QrScannerOptions>;
  private readonly listeners = new Set<QrDetectionListener>();
  private queue: Promise<void> = Promise.resolve();
  private scanning = false;
  private released = false;
  private lastReport = Number.NEGATIVE_INFINITY;

  constructor(
    options: QrScannerOptions = {},
    private readonly camera: QrCamera = qrCamera(),
  ) {
    this.options = {
      lens: options.lens ?? 'back',
      torch: options.torch ?? false,
      reportIntervalMs: options.reportIntervalMs ?? 250,
    };
  }

  /** Whether a camera scans here; without one, only `feed` reports anything. */
  get hasCamera(): boolean {
    return this.camera.available;
  }

  /** Started and not stopped since. */
  get running(): boolean {
    return this.scanning;
  }

  /** Listens to detections; the returned function stops listening. */
  onDetect(listener: QrDetectionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts scanning (nothing when already started); fails when the camera can't start. */
  start(): Promise<void> {
    return this.enqueue(async () => {
      if (this.released || this.scanning) return;
      this.scanning = true;
      if (!this.camera.available) return;
      try {
        await this.camera.start(this.options, (texts) => this.fromCamera(texts));
      } catch (error) {
        this.scanning = false;
        throw error;
      }
    });
  }

  /** Stops scanning; the camera is off once the promise resolves. */
  stop(): Promise<void> {
    return this.enqueue(() => this.stopCamera());
  }

  /** Stops for good and forgets the listeners. */
  release(): Promise<void> {
    this.released = true;
    this.listeners.clear();
    return this.enqueue(() => this.stopCamera());
  }

  /** Reports texts that did not come from the camera (a typed or pasted code), while scanning. */
  feed(texts: readonly string[]): void {
    if (this.scanning && !this.released) this.report([...texts]);
  }

  private async stopCamera(): Promise<void> {
    if (!this.scanning) return;
    this.scanning = false;
    if (this.camera.available) await this.camera.stop();
  }

  private fromCamera(texts: string[]): void {
    if (!this.scanning || this.released) return;
    const now = Date.now();
    if (now - this.lastReport < this.options.reportIntervalMs) return;
    this.lastReport = now;
    this.report(texts);
  }

  private report(texts: string[]): void {
    for (const listener of [...this.listeners]) listener(texts);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }
}
