import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstScreen } from './FirstScreen';

const root = document.getElementById('root');
if (root && import.meta.env.ZELVIA_GALLERY === '1' && window.location.pathname === '/__gallery') {
  void import('./gallery/Gallery').then(({ Gallery }) =>
    createRoot(root).render(
      <StrictMode>
        <Gallery />
      </StrictMode>,
    ),
  );
} else if (root) {
  createRoot(root).render(
    <StrictMode>
      <FirstScreen />
    </StrictMode>,
  );
}
