import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

// The root gate's cross-fade through the Web Animations API: the first screen carries no
// animation library.
const fadeMs = 420;
const enterFrames: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.97)' },
  { opacity: 1, transform: 'scale(1)' },
];
const exitFrames: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
const enterEasing = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const exitEasing = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

interface Layer {
  readonly key: string;
  readonly top: number;
  readonly content: ReactNode;
}

export interface GateFadeProps {
  /** A new key fades the new content in over the old, which fades out and then unmounts. */
  gateKey: string;
  top: number;
  className: string | undefined;
  children: ReactNode;
}

/** Layers keyed by `gateKey`: the first one shows at once, later ones cross-fade. */
export function GateFade({ gateKey, top, className, children }: GateFadeProps) {
  const [present, setPresent] = useState(gateKey);
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  // The present layer as last committed: it is what leaves, frozen, when the key changes.
  const committed = useRef<Layer>({ key: gateKey, top, content: children });
  const mounted = useRef(false);

  if (present !== gateKey) {
    setPresent(gateKey);
    setLeaving((list) => [...list.filter((l) => l.key !== gateKey && l.key !== present), committed.current]);
  }

  useLayoutEffect(() => {
    committed.current = { key: gateKey, top, content: children };
    mounted.current = true;
  });

  const gone = useCallback((key: string) => setLeaving((list) => list.filter((l) => l.key !== key)), []);

  // One array, so that a layer keeps its instance when it moves from present to leaving.
  const layers = [...leaving.filter((l) => l.key !== gateKey), { key: gateKey, top, content: children }];
  return (
    <>
      {layers.map((layer) => (
        <FadeLayer
          key={layer.key}
          layer={layer}
          className={className}
          leaving={layer.key !== gateKey}
          enter={mounted.current}
          onGone={gone}
        />
      ))}
    </>
  );
}

interface FadeLayerProps {
  layer: Layer;
  className: string | undefined;
  leaving: boolean;
  enter: boolean;
  onGone: (key: string) => void;
}

function FadeLayer({ layer, className, leaving, enter, onGone }: FadeLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Whether this layer animates in when it mounts; a layer that comes back always does.
  const [entersOnMount] = useState(enter);
  const hasLeft = useRef(false);
  const { key } = layer;

  useLayoutEffect(() => {
    const element = ref.current;
    const canAnimate = element !== null && typeof element.animate === 'function';
    if (leaving) {
      hasLeft.current = true;
      if (!canAnimate) {
        onGone(key);
        return;
      }
      const fade = element.animate(exitFrames, { duration: fadeMs, easing: exitEasing, fill: 'forwards' });
      fade.finished.then(
        () => onGone(key),
        () => undefined,
      );
      return () => fade.cancel();
    }
    if (!canAnimate || !(entersOnMount || hasLeft.current)) return;
    const fade = element.animate(enterFrames, { duration: fadeMs, easing: enterEasing });
    // A cancelled animation rejects its promise: that is expected here.
    fade.finished.catch(() => undefined);
    return () => fade.cancel();
  }, [leaving, key, onGone, entersOnMount]);

  return (
    <div
      ref={ref}
      className={className}
      data-gate={key}
      data-leaving={leaving ? '' : undefined}
      style={{ top: layer.top }}
    >
      {layer.content}
    </div>
  );
}
