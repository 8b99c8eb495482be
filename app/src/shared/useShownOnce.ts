import { useState } from 'react';
import { useZelRoute } from '@zelvia/core';

/** True from the first render where the page is the one in front, and from then on. */
export function useShownOnce(): boolean {
  const shown = useZelRoute().shown !== false;
  const [seen, setSeen] = useState(shown);
  // Derived during render: the page that comes to the front reads its data in that same render.
  if (shown && !seen) setSeen(true);
  return seen || shown;
}
