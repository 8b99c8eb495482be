import css from './OfflineStatusBanner.module.css';

/** The top band of a signed-in user who is offline; its tap opens the sync screen. */
export function OfflineStatusBanner({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.banner} onClick={onTap} aria-live="polite" data-offline-status="">
      Hors ligne
    </button>
  );
}
