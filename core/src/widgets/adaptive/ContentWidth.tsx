import type { ReactNode } from 'react';

/** Centres its child at a readable width. */
export function ContentWidth({ children, maxWidth }: { children?: ReactNode; maxWidth: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div style={{ width: '100%', maxWidth: `${maxWidth}px`, minWidth: 0 }}>{children}</div>
    </div>
  );
}
