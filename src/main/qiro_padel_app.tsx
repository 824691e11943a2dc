import { useEffect } from 'react';

import { NavigatorHost } from '../platform/ui/navigator';
import { SnackBarHost } from '../platform/ui/snack_bar';

export const appTitle = 'QIRO Padel';

/** The root application: the page stack (whose first page is the bootstrapper) and the snack bars. */
export function QiroPadelApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <>
      <NavigatorHost />
      <SnackBarHost />
    </>
  );
}
