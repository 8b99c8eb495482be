import { motion } from 'motion/react';
import { useRef } from 'react';
import css from './formField.module.css';

/** The one error line under a credential form, announced to screen readers. */
export function AuthErrorText({ message, id }: { message: string | null; id?: string }) {
  const open = message !== null && message !== '';
  // The last message stays drawn while the line closes.
  const last = useRef<string | null>(null);
  if (open) last.current = message;
  const shown = last.current;
  return (
    <div className={css.grow} data-open={open ? '' : undefined} style={{ transitionDuration: '250ms' }}>
      <div className={css.growInner}>
        {shown !== null ? (
          <motion.p
            key={shown}
            id={id}
            className={css.formError}
            role={open ? 'alert' : undefined}
            aria-hidden={open ? undefined : true}
            initial={{ opacity: 0 }}
            animate={{ opacity: open ? 1 : 0 }}
            transition={{ duration: 0.25 }}
          >
            {shown}
          </motion.p>
        ) : null}
      </div>
    </div>
  );
}
