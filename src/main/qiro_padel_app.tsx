import { useEffect, useLayoutEffect } from 'react';

import { NavigatorHost } from '../platform/ui/navigator';
import { SnackBarHost } from '../platform/ui/snack_bar';

export const appTitle = 'QIRO Padel';

/** The root application: the page stack (whose first page is the bootstrapper) and the snack bars. */
export function QiroPadelApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // The first frame React draws (the splash page), for the start-up measurements.
  useLayoutEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(() => performance.mark?.('qiro:app-frame'));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <>
      <NavigatorHost />
      <SnackBarHost />
    </>
  );
}
