/*
 * Drives GateFade from splash to app and back to splash, reading the drawn layers from their
 * data-gate attributes. It relies on getAnimations and on real time passing, so it needs a DOM
 * with the Web Animations API.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { GateFade } from './GateFade';

/**
 * The number is drawn once per mount, so an unchanged data-instance proves that React kept the
 * component instead of mounting it again.
 */
function Counter({ label }: { label: string }) {
  const [n] = useState(() => Math.random());
  return <span data-instance={n}>{label}</span>;
}

const gates = () => [...document.querySelectorAll<HTMLElement>('[data-gate]')].map((e) => e.dataset['gate']);
const instance = (key: string) =>
  document.querySelector(`[data-gate="${key}"] span`)?.getAttribute('data-instance');

describe('GateFade', () => {
  it('keeps the old layer, same instance and place, under the new one until its fade ends', async () => {
    const view = (key: string, top: number) => (
      <GateFade gateKey={key} top={top} className="c">
        <Counter label={key} />
      </GateFade>
    );
    const { rerender } = render(view('splash', 0));
    expect(document.querySelector<HTMLElement>('[data-gate="splash"]')!.getAnimations()).toHaveLength(0);
    const splash = instance('splash');

    rerender(view('app', 28));
    expect(gates()).toEqual(['splash', 'app']);
    expect(instance('splash')).toBe(splash);
    // The leaving layer keeps the band it had.
    expect(document.querySelector<HTMLElement>('[data-gate="splash"]')!.style.top).toBe('0px');
    expect(document.querySelector<HTMLElement>('[data-gate="app"]')!.getAnimations()).toHaveLength(1);

    // Coming back while it fades out brings back the same instance.
    rerender(view('splash', 0));
    expect(instance('splash')).toBe(splash);
    // The fade lasts 420 ms, so 600 ms leaves time for the app layer's finished promise to remove
    // it.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(gates()).toEqual(['splash']);
    expect(instance('splash')).toBe(splash);
  });
});
