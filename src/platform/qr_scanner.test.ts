/*
 * Checks `QrScanner` over a fake camera: the report interval, the order of starts and stops,
 * recovery from a refused start, and typed codes. Each test gets a new scanner whose detections
 * collect in `reports`, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeQrCamera } from '../test/fake_qr_camera';
import { settle } from '../test/screen_state';
import { QrScanner } from './qr_scanner';

let camera: FakeQrCamera;
let scanner: QrScanner;
let reports: (readonly string[])[];

beforeEach(() => {
  // The interval is measured with `Date.now`, which the fake timers also control, so the clock
  // stands still between two `show` calls.
  vi.useFakeTimers();
  camera = new FakeQrCamera();
  scanner = new QrScanner({}, camera);
  reports = [];
  scanner.onDetect((texts) => reports.push(texts));
});

afterEach(() => vi.useRealTimers());

describe('QrScanner', () => {
  it('starts the back camera without the torch and reports at most one detection every 250 ms', async () => {
    await scanner.start();
    expect(camera.options).toEqual({ lens: 'back', torch: false, reportIntervalMs: 250 });
    camera.show('A', '');
    camera.show('B');
    // With 'A' reported at 0 ms, 'B' at 0 and 'C' at 249 are dropped without restarting the
    // interval, so 'D' at 250 passes.
    vi.advanceTimersByTime(249);
    camera.show('C');
    vi.advanceTimersByTime(1);
    camera.show('D');
    expect(reports).toEqual([['A', ''], ['D']]);
  });

  it('reports nothing once stopped or released, and starts once however often asked', async () => {
    await Promise.all([scanner.start(), scanner.start()]);
    expect(camera.starts).toBe(1);
    await scanner.stop();
    camera.show('A');
    scanner.feed(['typed']);
    expect(reports).toEqual([]);
    await scanner.start();
    expect(camera.starts).toBe(2);
    await scanner.release();
    await scanner.start();
    scanner.feed(['typed']);
    // The second stop comes from `release`, which found the scanner running; the start after it
    // never reaches the camera.
    expect({ starts: camera.starts, stops: camera.stops, on: camera.on, reports }).toEqual({
      starts: 2,
      stops: 2,
      on: false,
      reports: [],
    });
  });

  it('runs a stop asked during a start after it, so the camera ends off', async () => {
    const release = camera.holdStops();
    const started = scanner.start();
    const stopped = scanner.stop();
    const restarted = scanner.start();
    await started;
    await settle();
    // The restart is queued behind the pending stop, so the camera has still been started only
    // once.
    expect(camera.stops).toBe(1);
    expect(camera.starts).toBe(1);
    release();
    await Promise.all([stopped, restarted]);
    expect(camera.starts).toBe(2);
    expect(scanner.running).toBe(true);
  });

  it('gives a refused start to its caller and can start again', async () => {
    camera.refuseNextStart = new Error('Permesso negato');
    await expect(scanner.start()).rejects.toThrow('Permesso negato');
    expect(scanner.running).toBe(false);
    // The failed start cleared the running flag and its error does not block the queue, so this
    // one reaches the camera.
    await scanner.start();
    camera.show('A');
    expect(reports).toEqual([['A']]);
  });

  it('without a camera, takes typed codes while started, at once and in any number', async () => {
    const typed = new QrScanner({}, new FakeQrCamera(false));
    const seen: (readonly string[])[] = [];
    typed.onDetect((texts) => seen.push(texts));
    expect(typed.hasCamera).toBe(false);
    typed.feed(['early']);
    await typed.start();
    typed.feed(['one']);
    // Fed codes skip the interval check, so two in the same millisecond both arrive, while 'early'
    // was dropped because scanning had not started.
    typed.feed(['two']);
    expect(seen).toEqual([['one'], ['two']]);
  });
});
