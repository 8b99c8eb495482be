/*
 * Offers the Google sign-in button inside a group that can be disabled as a whole. The accessible
 * name sits on the button, so its visible texts are hidden from assistive technology.
 */
import css from './auth.module.css';

export function GoogleSignInButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.google} onClick={onTap} aria-label="Continuer avec Google">
      <span className={css.googleG} aria-hidden>
        G
      </span>
      <span className={css.googleText} aria-hidden>
        Continuer avec Google
      </span>
    </button>
  );
}

export interface SocialSignInButtonsProps {
  /** Carried for the platforms that offer Sign in with Apple; none is shown here. */
  onApple: () => void;
  onGoogle: () => void;
  enabled: boolean;
}

export function SocialSignInButtons({ onGoogle, enabled }: SocialSignInButtonsProps) {
  // inert is what blocks clicks and focus; the two disabled attributes only expose the state and
  // disappear when enabled.
  return (
    <div
      className={css.social}
      data-disabled={enabled ? undefined : ''}
      aria-disabled={!enabled || undefined}
      inert={!enabled}
    >
      <GoogleSignInButton onTap={onGoogle} />
    </div>
  );
}
