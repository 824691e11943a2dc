import { TimeoutException } from './errors';
import type { ScreenOwner } from './ui/screen_owner';

/**
 * `work`, or a `TimeoutException` once `ms` have passed without its end: the limit a screen puts on a
 * wait of its own (several requests together, a request without a time-out). The timer belongs to the
 * screen, so it ends with it; the work itself is not stopped.
 */
export function withinTime<T>(owner: Pick<ScreenOwner, 'own'>, ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = setTimeout(() => {
      release();
      reject(new TimeoutException(ms, 'whole'));
    }, ms);
    const release = owner.own(() => clearTimeout(handle));
    work.then(
      (value) => {
        release();
        resolve(value);
      },
      (error: unknown) => {
        release();
        reject(error);
      },
    );
  });
}
