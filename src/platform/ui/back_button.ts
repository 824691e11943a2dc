import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import type { AppNavigator } from './navigator_core';

/** Android's Back closes the top route; with only the first page left it leaves the app. */
export function installBackButton(navigator: AppNavigator): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => {
    void navigator.handleBack().then((handled) => {
      if (!handled) void App.exitApp();
    });
  });
  return () => void handle.then((h) => h.remove());
}
