import { GlassIconButton, showGlassSheet, solidGlyph, useTr, ZelColors, useZelTheme } from '@zelvia/core';
import { Children, createContext, useContext, type ReactNode } from 'react';
import { EntryEffect } from '../EntryEffect';
import css from './kit.module.css';

const xmark = solidGlyph(0xf00d);

/** Closes the sheet the scaffold is in; undefined answers as a dismissal. */
type CloseSheet = (value?: unknown) => void;

const SheetCloseContext = createContext<CloseSheet | null>(null);

/** The close of the sheet around the caller (a no-op outside `showZelSheet`). */
export function useCloseSheet<T>(): (value?: T) => void {
  return useContext(SheetCloseContext) ?? (() => undefined);
}

/**
 * Opens the app's bottom sheet clear of the safe areas; resolves with the value it is closed with,
 * undefined when it is dismissed.
 */
export function showZelSheet<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  opts: { label?: string } = {},
): Promise<T | undefined> {
  return showGlassSheet<T>(
    (controls) => (
      <SheetCloseContext.Provider value={controls.close as CloseSheet}>
        {builder((value) => controls.close(value))}
      </SheetCloseContext.Provider>
    ),
    { useSafeArea: true, label: opts.label },
  );
}

export interface ZelSheetScaffoldProps {
  title: string;
  children?: ReactNode;
  /** Of the screen height. */
  maxHeightFactor: number;
}

/** Every sheet's frame: a close button, the title, then its children in a list that scrolls. */
export function ZelSheetScaffold({ title, children, maxHeightFactor }: ZelSheetScaffoldProps) {
  const close = useCloseSheet();
  const tr = useTr();
  const theme = useZelTheme();
  const items = Children.toArray(children);
  return (
    <div className={css.scaffold} style={{ maxHeight: `calc(${maxHeightFactor} * 100dvh)` }}>
      <div className={css.header}>
        <GlassIconButton
          icon={xmark}
          label={tr('common.cancel')}
          size={40}
          color={ZelColors.text(theme)}
          onPressed={() => close(undefined)}
        />
        <h2 className={css.title}>{title}</h2>
        <span aria-hidden />
      </div>
      <div className={css.body}>
        {items.map((child, i) => (
          <EntryEffect key={i} delay={Math.min(i, 10) * 35} duration={220}>
            {child}
          </EntryEffect>
        ))}
      </div>
    </div>
  );
}
