/*
 * Draws the splash, the maintenance page, a popup and the offline notice as plain views without
 * state. They show what their props say and report taps through callbacks, so the caller decides
 * when they appear, when they close and what a retry does.
 */
import type { AppPopup } from '@zelvia/core';
import css from './gateViews.module.css';

// Minimal forms of the brand screens, used until the design system's own land.

export function ZelSplash() {
  return (
    <div className={css.splash} data-splash="">
      <span className={css.wordmark}>Zelvia</span>
    </div>
  );
}

export function MaintenanceScreen({
  title,
  message,
  busy,
  onRetry,
  onAdminLogin,
}: {
  title: string;
  message: string;
  /**
   * While true, the retry button stays focusable but its click does nothing, so a second tap
   * cannot start another retry.
   */
  busy: boolean;
  onRetry: () => void;
  onAdminLogin?: () => void;
}) {
  return (
    <div className={css.maintenance} data-maintenance="">
      <h1>{title === '' ? 'Maintenance en cours' : title}</h1>
      <p>{message === '' ? "L'application est momentanément en maintenance. Nous revenons très vite." : message}</p>
      <button type="button" className={css.primary} onClick={() => !busy && onRetry()} aria-busy={busy}>
        Réessayer
      </button>
      {onAdminLogin ? (
        <button type="button" className={css.text} onClick={onAdminLogin}>
          Connexion administrateur
        </button>
      ) : null}
    </div>
  );
}

/**
 * A null or empty title, message or link leaves its element out, and an empty label reads
 * "Découvrir". The link button only hands over the address; closing the popup is up to `onCta`.
 */
export function PopupOverlay({ popup, onClose, onCta }: { popup: AppPopup; onClose: () => void; onCta: (url: string) => void }) {
  return (
    <div className={css.dim} role="dialog" aria-label={popup.title ?? undefined}>
      <div className={css.card}>
        <button type="button" className={css.text} onClick={onClose} aria-label="Fermer">
          ×
        </button>
        {popup.title ? <h2>{popup.title}</h2> : null}
        {popup.message ? <p>{popup.message}</p> : null}
        {popup.ctaUrl ? (
          <button type="button" className={css.primary} onClick={() => onCta(popup.ctaUrl ?? '')}>
            {popup.ctaLabel || 'Découvrir'}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Below 1 the count is left out; 3 gives "Mode hors-ligne — 3 à synchroniser".
 */
export function OfflineBanner({ pending }: { pending: number }) {
  return (
    <div className={css.offline} role="status" data-offline-banner="">
      {pending < 1 ? 'Mode hors-ligne' : `Mode hors-ligne — ${pending} à synchroniser`}
    </div>
  );
}
