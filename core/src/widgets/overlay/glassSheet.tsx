/*
 * Opens bottom sheets from ordinary code and returns their result as a promise. showGlassSheet
 * pushes an entry to overlayStore, the mounted host draws it by calling the builder with its
 * controls, and closing it reaches the entry's settle, which resolves the promise. showGlassPicker
 * builds on that with a list of options that closes the sheet with the tapped value.
 */
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { GlassOptionCard } from '../glass/GlassOptionCard';
import type { GlassOption } from '../glass/glassOption';
import css from './overlay.module.css';
import { overlayStore, type GlassSheetControls } from './overlayStore';

export interface GlassSheetOptions {
  /** Keep the content inside the safe area. */
  useSafeArea?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
}

/**
 * Opens a frosted bottom sheet (through the mounted `ZelOverlayHost`); resolves with the value it
 * is closed with, undefined when dismissed.
 */
export function showGlassSheet<T>(
  builder: (controls: GlassSheetControls<T>) => ReactNode,
  opts: GlassSheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    overlayStore.pushSheet({
      kind: 'sheet',
      id: overlayStore.id(),
      render: builder as (controls: GlassSheetControls<unknown>) => ReactNode,
      useSafeArea: opts.useSafeArea ?? false,
      label: opts.label,
      open: true,
      // A sheet may be closed more than once, for instance by a picked option and then by a drag
      // during the slide-out; the first value counts.
      settle: (value) => {
        if (done) return;
        done = true;
        resolve(value as T | undefined);
      },
    });
  });
}

/** A single-choice picker; resolves with the chosen value, undefined when dismissed. */
export function showGlassPicker<T>(
  options: readonly GlassOption<T>[],
  title: string,
  opts: { message?: string; selected?: T } = {},
): Promise<T | undefined> {
  // The title does double duty: it heads the list and is the sheet's accessible name.
  return showGlassSheet<T>(
    (controls) => (
      <GlassPickerBody
        options={options}
        title={title}
        message={opts.message}
        selected={opts.selected}
        onPick={(v) => controls.close(v)}
      />
    ),
    { label: title },
  );
}

function GlassPickerBody<T>({
  options,
  title,
  message,
  selected,
  onPick,
}: {
  options: readonly GlassOption<T>[];
  title: string;
  message?: string;
  selected?: T;
  onPick: (value: T) => void;
}) {
  // Options come in one after another: option i waits i × 0.028 s, so the sixth (i = 5) starts at
  // 0.14 s. The selected one is found with Object.is, so an object value must be the very same
  // reference, and a selected of undefined marks nothing.
  return (
    <div className={css.picker}>
      <div className={css.pickerHeader}>
        <div className={css.pickerTitle}>{title}</div>
        {message ? <div className={css.pickerMessage}>{message}</div> : null}
      </div>
      <div className={css.pickerList} role="listbox" aria-label={title}>
        {options.map((option, i) => (
          <motion.div
            key={i}
            initial={{ opacity: 0, y: '12%' }}
            animate={{ opacity: 1, y: '0%' }}
            transition={{
              opacity: { delay: i * 0.028, duration: 0.22 },
              y: { delay: i * 0.028, duration: 0.26, ease: [0.215, 0.61, 0.355, 1] },
            }}
          >
            <GlassOptionCard
              option={option}
              selected={selected !== undefined && Object.is(option.value, selected)}
              onTap={() => onPick(option.value)}
            />
          </motion.div>
        ))}
      </div>
    </div>
  );
}
