/*
 * Slides a form's error message in and out by animating height and opacity; null and an empty
 * string both show nothing.
 */
import { AnimatePresence, motion } from 'motion/react';
import css from './auth.module.css';

/** The one error line under a credential form, announced to screen readers. */
export function AuthErrorText({ message }: { message: string | null }) {
  // The live region stays mounted while empty; keying on the message makes a changed text enter as
  // a new line.
  return (
    <div aria-live="polite">
      <AnimatePresence initial={false}>
        {message !== null && message !== '' ? (
          <motion.div
            key={message}
            initial={{ opacity: 0, height: 0 }}
            animate={{ opacity: 1, height: 'auto' }}
            exit={{ opacity: 0, height: 0 }}
            transition={{ duration: 0.25 }}
            style={{ overflow: 'hidden' }}
          >
            <p className={css.formError} role="alert">
              {message}
            </p>
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}
