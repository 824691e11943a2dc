import './platform/ui/platform.css';

import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { apiBaseUrl } from './config';
import { http } from './platform/http';
import { installBackButton } from './platform/ui/back_button';
import { NavigatorHost, rootNavigator, useRoute } from './platform/ui/navigator';
import { SnackBarHost, showSnackBar } from './platform/ui/snack_bar';

function SecondPage() {
  const route = useRoute();
  return (
    <main style={{ padding: 24 }}>
      <h1>Seconda pagina</h1>
      <button type="button" onClick={() => route?.close('scelta')}>
        Torna con un valore
      </button>
    </main>
  );
}

function FirstPage() {
  const [popped, setPopped] = useState<string | null>(null);
  const [server, setServer] = useState('…');
  return (
    <main style={{ padding: 24 }}>
      <h1>QIRO Padel</h1>
      <button
        type="button"
        onClick={async () => setPopped(await rootNavigator.push<string>(<SecondPage />, { name: 'second' }))}
      >
        Apri pagina
      </button>
      <p data-testid="popped">{popped ?? ''}</p>
      <button
        type="button"
        onClick={async () => {
          try {
            const answer = await http.get(`${apiBaseUrl}/health`, { timeoutMs: 8000 });
            setServer(`HTTP ${answer.status}`);
          } catch (error) {
            setServer(String(error));
            showSnackBar('Server non raggiungibile');
          }
        }}
      >
        Prova il server
      </button>
      <p data-testid="server">{server}</p>
    </main>
  );
}

rootNavigator.push(<FirstPage />, { name: 'first' });
installBackButton(rootNavigator);

createRoot(document.getElementById('root')!).render(
  // No StrictMode: screen states own their timers from the first mount to the last.
  <>
    <NavigatorHost />
    <SnackBarHost />
  </>,
);
