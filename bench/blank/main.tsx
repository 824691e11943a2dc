import { createRoot } from 'react-dom/client';

// The yardstick: a page made the same way as the app (Vite, React), drawing one element.
createRoot(document.getElementById('root')!).render(<p>QIRO</p>);
