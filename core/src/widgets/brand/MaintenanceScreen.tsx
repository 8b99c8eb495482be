/*
 * Shows a maintenance notice in a glass card, with a retry button and, when the caller supplies a
 * handler, an administrator login. It holds no state of its own: the caller passes the texts and
 * the busy flag, and receives the presses through callbacks.
 */
import { useZelTheme, ZelColors } from '../../theme';
import { BrandBackground } from '../glass/BrandBackground';
import { GlassCard } from '../glass/GlassCard';
import { solidGlyph, ZelIcon } from '../icons';
import { BrandButton } from '../common/BrandButton';
import css from './brand.module.css';

/**
 * Both glyphs are built once when the module loads and shared by every render.
 */
const wrench = solidGlyph(0xf7d9);
const retryGlyph = solidGlyph(0xf021);

export interface MaintenanceScreenProps {
  /**
   * An empty string selects the built-in French heading; the message below works the same way.
   */
  title: string;
  message: string;
  /**
   * Passed to the retry button as its loading state, so the caller has to set it back once the
   * attempt ends.
   */
  busy: boolean;
  onRetry: () => void;
  /**
   * Without it the login button is not drawn at all.
   */
  onAdminLogin?: () => void;
}

/** The page shown while the agency's service is in maintenance. */
export function MaintenanceScreen({ title, message, busy, onRetry, onAdminLogin }: MaintenanceScreenProps) {
  const theme = useZelTheme();
  return (
    <BrandBackground intensity={2} className={css.page}>
      <div className={css.pageScroll}>
        <div className={css.safe}>
          <GlassCard padding={28} radius={18} className={css.maintenanceCard}>
            <div className={css.column}>
              <span className={css.swing}>
                <ZelIcon icon={wrench} size={64} color={ZelColors.accent(theme)} />
              </span>
              <h1 className={css.maintenanceTitle}>{title === '' ? 'Maintenance en cours' : title}</h1>
              <p className={css.maintenanceMessage}>
                {message === ''
                  ? "L'application est momentanément en maintenance. Nous revenons très vite."
                  : message}
              </p>
              <div className={css.maintenanceAction}>
                <BrandButton label="Réessayer" icon={retryGlyph} loading={busy} onPressed={onRetry} expand />
              </div>
              {onAdminLogin ? (
                <button type="button" className={css.textButton} onClick={onAdminLogin}>
                  Connexion administrateur
                </button>
              ) : null}
            </div>
          </GlassCard>
        </div>
      </div>
    </BrandBackground>
  );
}
