import type { ReactNode } from 'react';
import { ZelScreen } from '@zelvia/core';

export interface SettingsPageProps {
  title: string;
  children?: ReactNode;
  actions?: readonly ReactNode[];
  largeTitle?: boolean;
}

/** The frame of a profile sub-screen; its body starts below the floating header. */
export function SettingsPage({ title, children, actions = [], largeTitle = false }: SettingsPageProps) {
  return (
    <ZelScreen
      title={title}
      actions={actions}
      largeTitle={largeTitle}
      brandBackground
      extendBehindHeader={false}
      collapseOffset={0}
      backgroundIntensity={1}
    >
      {children}
    </ZelScreen>
  );
}
