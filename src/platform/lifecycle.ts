import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { ValueNotifier } from './listenable';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * The app's lifecycle: resumed (in the foreground), paused (in the background), detached (going away).
 * On Android it follows the app's state; in a browser, the page's visibility.
 */
class AppLifecycle extends ValueNotifier<AppLifecycleState> {
  private _installed = false;

  constructor() {
    super('resumed');
  }

  /** Starts following the platform; once per process. */
  install(): void {
    if (this._installed) return;
    this._installed = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => {
        this.value = isActive ? 'resumed' : 'paused';
      });
      return;
    }
    if (typeof document === 'undefined') return;
    this.value = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      this.value = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    });
    window.addEventListener('pagehide', () => {
      this.value = 'detached';
    });
  }

  get isForeground(): boolean {
    return this.value === 'resumed';
  }
}

export const appLifecycle = new AppLifecycle();
