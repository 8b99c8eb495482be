import { ZelGlyphs } from '../icons';
import { GlassIconButton } from './GlassIconButton';
import { useZelRoute } from './routeInfo';

/** Back ("Retour", chevron) or, on a full-screen dialog page, close ("Fermer", cross). */
export function GlassBackButton({ onPressed }: { onPressed?: () => void }) {
  const route = useZelRoute();
  const dialog = route.fullscreenDialog;
  return (
    <GlassIconButton
      icon={dialog ? ZelGlyphs.xmark : ZelGlyphs.chevronLeft}
      label={dialog ? 'Fermer' : 'Retour'}
      size={44}
      onPressed={
        onPressed ??
        (() => {
          if (route.canPop) route.pop();
        })
      }
    />
  );
}
