/*
 * Draws what overlayStore holds: sheets as vaul drawers, dialogs as a fading barrier around an
 * alertdialog, and one snack bar in a live region. Data comes down as store entries; taps, Escape
 * and drags go back up as store calls carrying the entry's id, and the store's next state redraws
 * the host. Sheets and dialogs also join the overlay stack, which handles their focus and Escape.
 * Leaving takes two steps: a closed sheet stays in the list until its slide-out ends, while a
 * dialog that has left the list is kept drawn by AnimatePresence until it has faded.
 */
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Drawer } from 'vaul';
import { useHighContrast, useZelTheme } from '../../theme';
import { LiquidGlassEdge } from '../glass/LiquidGlassEdge';
import { glassBackdrop, zelGlassSigma } from '../glass/liquidGlass';
import css from './overlay.module.css';
import { useOverlayLayer } from './overlayStack';
import { announcer } from './announcer';
import { overlayStore, type DialogEntry, type SheetEntry } from './overlayStore';
import { zelSnackDurationMs } from './snack';

/** Hosts the sheets, dialogs and snack bars opened by the show functions. Mount it once. */
export function ZelOverlayHost() {
  // React compares snapshots by identity, so overlayStore.get must return the same object until
  // something changes; a fresh object on each call would render without end.
  const state = useSyncExternalStore(overlayStore.subscribe, overlayStore.get, overlayStore.get);
  return (
    <>
      {state.sheets.map((s) => (
        <GlassSheet key={s.id} entry={s} />
      ))}
      {/* On the body, beside the sheets: a dialog asked from a sheet is not inside what the
          sheet hides from assistive technology. */}
      {createPortal(
        <AnimatePresence>
          {state.dialogs.map((d) => (
            <ConfirmDialogView key={d.id} entry={d} />
          ))}
        </AnimatePresence>,
        document.body,
      )}
      {createPortal(<SnackZone />, document.body)}
    </>
  );
}

/**
 * entry.open drives both the drawer and the layer on the stack. The component outlives the
 * closing, because it stays mounted until removeSheet takes its entry out of the list.
 */
function GlassSheet({ entry }: { entry: SheetEntry }) {
  const dark = useZelTheme().brightness === 'dark';
  const highContrast = useHighContrast();
  // High contrast wins over the theme and makes the sheet nearly opaque. Without it, a dark theme
  // gives rgba(28,28,30,0.8) and a light one rgba(255,255,255,0.92).
  const fillAlpha = highContrast ? 0.98 : dark ? 0.8 : 0.92;
  const fill = dark ? `rgba(28,28,30,${fillAlpha})` : `rgba(255,255,255,${fillAlpha})`;
  const content = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  // Its barrier stays live, so a tap beside the sheet still closes it.
  useOverlayLayer(content, () => overlayStore.closeSheet(entry.id, undefined), entry.open, {
    // A function, so the ref is read when the layer opens and not during the first render, when it
    // is still null. With no barrier drawn the layer has no extra parts.
    parts: () => (barrier.current ? [barrier.current] : []),
  });

  // Drop the closed sheet once its slide-out is over, with a fallback where no animation runs.
  useEffect(() => {
    // The timer and onAnimationEnd below both lead to removeSheet. If the animation ends first,
    // the entry goes, this component unmounts and the cleanup cancels the timer.
    if (entry.open) return;
    const t = setTimeout(() => overlayStore.removeSheet(entry.id), 700);
    return () => clearTimeout(t);
  }, [entry.open, entry.id]);

  return (
    <Drawer.Root
      open={entry.open}
      autoFocus
      onOpenChange={(open) => {
        // The drawer is controlled by entry.open, so a drag or a tap on the barrier has to go
        // through the store to take effect. Undefined is the answer of a dismissed sheet.
        if (!open) overlayStore.closeSheet(entry.id, undefined);
      }}
      onAnimationEnd={(open) => {
        // vaul also calls this after the slide-in, with open true; removing the entry then would
        // take away a sheet that has just appeared.
        if (!open) overlayStore.removeSheet(entry.id);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay ref={barrier} className={css.sheetOverlay} />
        <Drawer.Content
          ref={content}
          className={css.sheet}
          style={{ ...glassBackdrop(zelGlassSigma.sheet), background: fill }}
          aria-describedby={undefined}
          data-glass="sheet"
        >
          <Drawer.Title className={css.hidden}>{entry.label ?? ''}</Drawer.Title>
          <LiquidGlassEdge radius={28} dark={dark} />
          <div className={css.sheetHandle} aria-hidden />
          <div className={[css.sheetBody, entry.useSafeArea ? css.safe : ''].join(' ')}>
            {entry.render({ close: (value) => overlayStore.closeSheet(entry.id, value) })}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Takes two shapes. With entry.content the caller draws everything, answers through close, and the
 * title serves as aria-label only. Without it, the built-in heading, message and two buttons are
 * drawn, and the heading names the dialog.
 */
function ConfirmDialogView({ entry }: { entry: DialogEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  // Built from the entry's id, so a dialog fading out and the next one opening do not share a
  // heading id.
  const titleId = `zel-dialog-${entry.id}`;
  // The buttons are still there during the fade-out, so this can run again for an answered dialog;
  // the settle functions in confirmDialog.ts take the first answer and ignore the rest.
  const close = (answer: boolean) => overlayStore.closeDialog(entry.id, answer);

  // Content that focused a field of its own keeps that focus; else the dialog itself takes it.
  // Off the stack as soon as it is answered, while it still fades out.
  useOverlayLayer(ref, () => overlayStore.closeDialog(entry.id, false), useIsPresent());

  return (
    <motion.div
      className={css.dialogBarrier}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.15 }}
      onPointerDown={(e) => {
        // Presses inside the dialog bubble up to here with another target, so they are ignored.
        // Listening to the press rather than the click also means that selecting text inside and
        // letting go over the barrier does not close it.
        if (e.target === e.currentTarget) close(false);
      }}
      data-testid="zel-dialog-barrier"
    >
      <div
        ref={ref}
        className={css.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={entry.content ? undefined : titleId}
        aria-label={entry.content ? entry.title : undefined}
        tabIndex={-1}
        data-autofocus={entry.content ? undefined : ''}
      >
        {entry.content ? (
          entry.content(close)
        ) : (
          <>
            <h2 id={titleId} className={css.dialogTitle}>
              {entry.title}
            </h2>
            {entry.message ? <p className={css.dialogMessage}>{entry.message}</p> : null}
            <div className={css.dialogActions}>
              <button type="button" className={css.textButton} onClick={() => close(false)}>
                {entry.cancelLabel ?? 'Annuler'}
              </button>
              <button
                type="button"
                className={[css.filledButton, entry.destructive ? css.destructive : ''].join(' ')}
                data-destructive={entry.destructive ? '' : undefined}
                onClick={() => close(true)}
              >
                {entry.confirmLabel}
              </button>
            </div>
          </>
        )}
      </div>
    </motion.div>
  );
}

/**
 * Two independent sources feed the one region, the store's snack bar and the announcer's words,
 * and both may be present at once.
 */
function SnackZone() {
  const snack = useSyncExternalStore(
    overlayStore.subscribe,
    () => overlayStore.get().snack,
    () => null,
  );
  useEffect(() => {
    // The effect depends on the snack object, so a replacement clears the old timer and starts a
    // full one: a bar shown 3000 ms into another's 4000 stays until 7000. A persistent bar gets no
    // timer.
    if (!snack || snack.persistent === true) return;
    const t = setTimeout(() => overlayStore.hideSnack(snack.id), zelSnackDurationMs);
    return () => clearTimeout(t);
  }, [snack]);
  // The last words stay in the hidden span until others replace them or announcer.clear runs; no
  // timer removes them.
  const said = useSyncExternalStore(announcer.subscribe, announcer.get, () => null);
  // Bars are placed absolutely on the same spot, because the old one is still fading out while the
  // new one slides in; in normal flow the two would stack up.
  return (
    // The zone is there from the start, so readers already watch it when a bar or words arrive.
    <div className={css.snackZone} aria-live="polite" data-zel-live="" data-zel-live-region="">
      {said ? (
        <span key={said.id} className={css.hidden}>
          {said.text}
        </span>
      ) : null}
      <AnimatePresence>
        {snack ? (
          <motion.div
            key={snack.id}
            className={[css.snack, snack.error ? css.snackError : ''].join(' ')}
            role={snack.error ? 'alert' : 'status'}
            initial={{ opacity: 0, y: 16 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, transition: { duration: 0.12 } }}
            transition={{ duration: 0.25, ease: [0.2, 0, 0, 1] }}
            style={{ position: 'absolute', left: 16, right: 16, margin: '0 auto', bottom: 0 }}
          >
            {snack.action || snack.persistent === true ? (
              <div className={css.snackRow}>
                <span className={css.snackText}>{snack.message}</span>
                {snack.action ? (
                  <button
                    type="button"
                    className={css.snackAction}
                    onClick={() => {
                      // Hidden before the action runs, so an action that throws does not leave the
                      // bar on screen.
                      overlayStore.hideSnack(snack.id);
                      snack.action?.onPressed();
                    }}
                  >
                    {snack.action.label}
                  </button>
                ) : null}
                {snack.persistent === true ? (
                  <button
                    type="button"
                    className={css.snackClose}
                    aria-label="Fermer"
                    onClick={() => overlayStore.hideSnack(snack.id)}
                  >
                    ×
                  </button>
                ) : null}
              </div>
            ) : (
              snack.message
            )}
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}
