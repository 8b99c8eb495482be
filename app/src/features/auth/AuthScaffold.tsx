/*
 * Lays out the signed-out screens as page colour, ZelScreen, animated background and a scrolling
 * column, and takes the focus out of a text field when the user presses outside a control or drags
 * the content.
 */
import type { PointerEvent, ReactNode } from 'react';
import { useAdaptive, useZelPagePadding, useZelTheme, ZelColors, ZelScreen } from '@zelvia/core';
import { AnimatedBrandBackground } from './AnimatedBrandBackground';
import css from './auth.module.css';

export interface AuthScaffoldProps {
  children?: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
}

/**
 * A press inside one of these leaves the focus alone; a label counts because pressing it is part
 * of using its field.
 */
const CONTROLS = 'input, textarea, select, button, a, label, [role=button]';

function dismissKeyboard(): void {
  const active = document.activeElement;
  // Only text fields are blurred, so a focused button keeps its focus when the page is pressed or
  // dragged.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The frame of the signed-out screens: moving brand background and a centred column. */
export function AuthScaffold({ children, showBack = false, onBack }: AuthScaffoldProps) {
  const theme = useZelTheme();
  const dark = theme.brightness === 'dark';
  return (
    <div className={css.page} style={{ background: dark ? '#1B0F0C' : ZelColors.background(theme) }}>
      <ZelScreen canPop={showBack} onBack={onBack} collapseOffset={8}>
        <AnimatedBrandBackground>
          <ScaffoldBody>{children}</ScaffoldBody>
        </AnimatedBrandBackground>
      </ZelScreen>
    </div>
  );
}

function ScaffoldBody({ children }: { children?: ReactNode }) {
  const { isTablet } = useAdaptive();
  const padding = useZelPagePadding({ horizontal: isTablet ? 32 : 24, bottom: 40 });
  const onPointerDown = (e: PointerEvent) => {
    // closest also catches a press on an icon or span nested inside a button.
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    dismissKeyboard();
  };
  return (
    <div className={css.touchArea} onPointerDown={onPointerDown}>
      <div className={css.scroll} style={padding} onTouchMove={dismissKeyboard} data-auth-scroll="">
        <div className={css.column}>{children}</div>
      </div>
    </div>
  );
}
