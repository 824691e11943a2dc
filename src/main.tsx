/*
 * Starts the app: the lifecycle, back button and push services are set up first, then the first
 * route goes onto the root navigator, and only then is the React tree rendered.
 */
import './platform/ui/platform.css';
import './theme/theme.css';
import './theme/layout.css';

import { createRoot } from 'react-dom/client';

import { _Bootstrapper } from './main/bootstrapper';
import { QiroPadelApp } from './main/qiro_padel_app';
import { appLifecycle } from './platform/lifecycle';
import { installBackButton } from './platform/ui/back_button';
import { rootNavigator } from './platform/ui/navigator';
import { openDevGalleryIfAsked } from './screens/gallery/dev_gallery_route';
import { PushNotificationService } from './services/push_notification_service';

async function main(): Promise<void> {
  appLifecycle.install();
  installBackButton(rootNavigator);
  await PushNotificationService.initialize();
  // The dynamic import loads the hooks' module only when the flag is exactly "1".
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installTestHooks } = await import('./test_hooks');
    installTestHooks();
  }
  // The bootstrapper is pushed only if the gallery did not open; the push is not awaited, so
  // rendering follows at once.
  if (!(await openDevGalleryIfAsked())) void rootNavigator.push(<_Bootstrapper />, { name: 'bootstrapper' });
  // No StrictMode: screen states own their timers from the first mount to the last.
  createRoot(document.getElementById('root')!).render(<QiroPadelApp />);
}

void main();
