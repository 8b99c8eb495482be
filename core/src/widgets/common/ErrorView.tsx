/*
 * Turns any thrown value into an empty state with a retry button. A NetworkException gets the
 * offline title and icon, other values the general pair; the message comes from errorMessage in
 * both cases.
 */
import { errorMessage, NetworkException } from '../../api';
import { solidGlyph } from '../icons';
import { BrandButton } from './BrandButton';
import { EmptyStateView } from './EmptyStateView';

const offline = solidGlyph(0xe560);
const warning = solidGlyph(0xf071);
const retryGlyph = solidGlyph(0xf021);

/** The whole-area error of a list or detail screen, with its retry. */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const network = error instanceof NetworkException;
  return (
    <EmptyStateView
      title={network ? 'Pas de connexion' : 'Oups…'}
      message={errorMessage(error)}
      icon={network ? offline : warning}
      action={<BrandButton label="Réessayer" icon={retryGlyph} onPressed={onRetry} />}
    />
  );
}
