import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstScreen } from './FirstScreen';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <FirstScreen />
    </StrictMode>,
  );
}
