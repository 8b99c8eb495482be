import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  // Screens load lazily; a cold first load on a busy machine can take over a second.
  configure({ asyncUtilTimeout: 5000 });
  afterEach(() => cleanup());
}
