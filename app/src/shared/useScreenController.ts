import { useAtomValue, type Atom } from 'jotai';
import { useEffect, useState } from 'react';

interface Attachable {
  readonly stateAtom: Atom<unknown>;
  attach(): void;
  detach(): void;
}

type StateOf<C extends Attachable> = C['stateAtom'] extends Atom<infer S> ? S : never;

/** The view's controller, made once and attached while the view is mounted, with its state. */
export function useScreenController<C extends Attachable>(make: () => C): [C, StateOf<C>] {
  const [controller] = useState(make);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return [controller, useAtomValue(controller.stateAtom) as StateOf<C>];
}
