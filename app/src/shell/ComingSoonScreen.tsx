import type { ReactNode } from 'react';
import { useZelPagePadding, ZelScreen } from '@zelvia/core';
import css from './ComingSoonScreen.module.css';

/** The frame of a screen that a later version brings: its title and a short notice. */
export function ComingSoonScreen({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: readonly ReactNode[];
  children?: ReactNode;
}) {
  return (
    <ZelScreen title={title} largeTitle actions={actions}>
      <Notice>{children}</Notice>
    </ZelScreen>
  );
}

function Notice({ children }: { children?: ReactNode }) {
  const padding = useZelPagePadding({ bottom: 120 });
  return (
    <div style={padding}>
      <p className={css.notice}>Bientôt disponible</p>
      {children}
    </div>
  );
}
