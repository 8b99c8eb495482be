/*
 * Checks a screen's header against scrolling, props and the route around it: frost, title
 * opacities, content padding, the leading button, heading roles and focus. Scroll cases fake the
 * offsets and step one animation frame, then read the CSS variables and attributes written
 * straight onto the header element. Route cases wrap the screen in a provider and render it again
 * to play a page being pushed, covered or found again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { solidGlyph } from '../icons';
import { GlassIconButton } from './GlassIconButton';
import { ZelRouteProvider } from './routeInfo';
import { useZelPagePadding } from './screenScope';
import { ZelScreen, type ZelScreenProps } from './ZelScreen';
import { installFakePlatform } from '../../platform/fake';

beforeEach(() => {
  installFakePlatform();
});

function header(): HTMLElement {
  return document.querySelector('[data-zel-header]') as HTMLElement;
}

/**
 * The test DOM has no layout, so scrollTop is defined by hand, configurable so that a later call
 * can replace it. The header repaints in an animation frame, which is why one is stepped; fake
 * timers must be on before calling this.
 */
function scrollBody(el: Element, top: number) {
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(el);
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

/**
 * Counts its own renders and wears the page padding, so tests can see both whether the content
 * rendered again and what inset it was given.
 */
function PaddedBody({ onRender }: { onRender: () => void }) {
  onRender();
  const padding = useZelPagePadding();
  return (
    <div data-testid="content" style={padding}>
      <div data-testid="inner-scroller" />
    </div>
  );
}

function renderScreen(props: Partial<ZelScreenProps>, onRender = () => {}) {
  return render(
    <ZelScreen title="Voyages" {...props}>
      <PaddedBody onRender={onRender} />
    </ZelScreen>,
  );
}

describe('ZelScreen', () => {
  it('scrolling repaints the header alone: large title out by 36 px, frost in between 30 and 52 px', () => {
    vi.useFakeTimers();
    const onRender = vi.fn();
    renderScreen({ largeTitle: true }, onRender);
    // The baseline: the count must be the same after all the scrolling, since the header is
    // repainted without a React render.
    const renders = onRender.mock.calls.length;
    const body = document.querySelector('[data-zel-screen-body]') as HTMLElement;
    expect(header()).not.toHaveAttribute('data-frosted');

    scrollBody(body, 18);
    // 1 - 18/36 = 0.5, while 18 is still short of the 30 px where the frost starts.
    expect(header().style.getPropertyValue('--zel-large-opacity')).toBe('0.5');
    expect(header().style.getPropertyValue('--zel-p')).toBe('0');
    expect(header()).not.toHaveAttribute('data-frosted');

    scrollBody(body, 41);
    // (41 - 30) / (52 - 30) = 0.5.
    expect(header().style.getPropertyValue('--zel-p')).toBe('0.5');
    expect(header().style.getPropertyValue('--zel-title-opacity')).toBe('0.5');
    expect(header().style.getPropertyValue('--zel-large-opacity')).toBe('0');
    expect(header()).toHaveAttribute('data-frosted');

    // A nested vertical scroller drives the header too.
    scrollBody(screen.getByTestId('inner-scroller'), 0);
    // Scroll events do not bubble, so this one reaches the body's listener only because that
    // listens in the capture phase.
    expect(header()).not.toHaveAttribute('data-frosted');

    expect(onRender).toHaveBeenCalledTimes(renders);
    vi.useRealTimers();
  });

  it('ignores horizontal scrolling', () => {
    vi.useFakeTimers();
    renderScreen({ collapseOffset: 0 });
    const body = document.querySelector('[data-zel-screen-body]') as HTMLElement;
    scrollBody(body, 40);
    expect(header()).toHaveAttribute('data-frosted');
    const row = screen.getByTestId('inner-scroller');
    // A first event with scrollTop 0 and a non-zero scrollLeft is taken as horizontal. Without the
    // 120 it would count as a vertical scroll to the top and clear the frost.
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: 120 });
    scrollBody(row, 0);
    expect(header()).toHaveAttribute('data-frosted');
    vi.useRealTimers();
  });

  it.each([
    [
      { largeTitle: true },
      'calc(calc(env(safe-area-inset-top, 0px) + var(--zel-bar-height, 52px) + var(--zel-large-title-height, 3rem)) + 8px)',
      true,
    ],
    [
      { largeTitle: true, title: undefined },
      'calc(calc(env(safe-area-inset-top, 0px) + var(--zel-bar-height, 52px)) + 8px)',
      false,
    ],
    [{ largeTitle: true, extendBehindHeader: true }, 'calc(0px + 8px)', false],
  ])('%o: content padding top %s, large title %s', (props, top, large) => {
    renderScreen(props);
    // The 8 px come from the page padding; the rest is the header's inset. Without a title the
    // large title's height drops out, and behind the header the inset is 0.
    expect(screen.getByTestId('content').style.paddingTop).toBe(top);
    expect(document.querySelector('[data-zel-large-title]') !== null).toBe(large);
  });

  it.each([
    [{}, '1'],
    [{ largeTitle: true }, '0'],
    [{ extendBehindHeader: true }, '0'],
    [{ title: undefined, collapseOffset: -1000 }, '0'],
    [{ collapseOffset: -1000, fadeTitle: true }, '1'],
    [{ collapseOffset: 100, fadeTitle: false }, '1'],
  ])('%o: compact title opacity %s at rest', (props, opacity) => {
    renderScreen(props);
    // Unless fadeTitle is given, the title fades only with a large title or behind the header. A
    // collapseOffset of -1000 counts as already scrolled past at offset 0, and a missing title
    // stays at 0 regardless.
    expect(header().style.getPropertyValue('--zel-title-opacity')).toBe(opacity);
  });

  it.each([
    ['the route can pop', { canPop: true }, {}, ['Retour']],
    ['canPop false', { canPop: true }, { canPop: false }, []],
    ['a full-screen dialog', { canPop: true, fullscreenDialog: true }, {}, ['Fermer']],
    [
      'an explicit leading',
      { canPop: true },
      { leading: <GlassIconButton icon={solidGlyph(0xf013)} label="Réglages" onPressed={() => {}} /> },
      ['Réglages'],
    ],
  ])('with %s the bar shows %o', (_, route, props, buttons) => {
    // The row's route is spread last, so it can override fullscreenDialog. The screen's own canPop
    // wins over the route's, and an explicit leading replaces the back button.
    render(
      <ZelRouteProvider value={{ fullscreenDialog: false, pop: () => {}, ...route }}>
        <ZelScreen title="Voyages" {...props} />
      </ZelRouteProvider>,
    );
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('the back button pops the route, or runs onBack when given', () => {
    const pop = vi.fn();
    const onBack = vi.fn();
    const { rerender } = render(
      <ZelRouteProvider value={{ fullscreenDialog: false, canPop: true, pop }}>
        <ZelScreen title="Voyages" />
      </ZelRouteProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(pop).toHaveBeenCalledOnce();
    rerender(
      <ZelRouteProvider value={{ fullscreenDialog: false, canPop: true, pop }}>
        <ZelScreen title="Voyages" onBack={onBack} />
      </ZelRouteProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Still one call, from the first click: onBack replaces the pop instead of running before it.
    expect(pop).toHaveBeenCalledOnce();
  });

  it('reads header first, then content; one h1, the large title until it scrolls away', () => {
    vi.useFakeTimers();
    render(
      <ZelRouteProvider value={{ fullscreenDialog: false, canPop: true, pop: () => {} }}>
        <ZelScreen title="Voyages" largeTitle>
          <p>Contenu</p>
        </ZelScreen>
      </ZelRouteProvider>,
    );
    const back = screen.getByRole('button', { name: 'Retour' });
    // The result is a bit mask, so the AND is non-zero when the content comes after the button.
    expect(
      back.compareDocumentPosition(screen.getByText('Contenu')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // A function, because the heading changes with the scroll. Role queries skip aria-hidden
    // elements, so the title that is not the heading now goes uncounted.
    const h1 = () => screen.getAllByRole('heading', { level: 1 });
    expect(h1()).toHaveLength(1);
    expect(h1()[0]).toHaveAttribute('data-zel-large-title');
    scrollBody(document.querySelector('[data-zel-screen-body]') as HTMLElement, 60);
    expect(h1()).toHaveLength(1);
    expect(h1()[0]).toHaveAttribute('data-zel-compact-title');
    expect(h1()[0]).toHaveTextContent('Voyages');
    vi.useRealTimers();
  });

  it.each([
    ['a pushed page, on arrival', [{ canPop: true, shown: true }], true],
    ['a root page, on arrival', [{ canPop: false, shown: true }], false],
    [
      'a page found again under one that left',
      [
        { canPop: false, shown: false },
        { canPop: false, shown: true },
      ],
      true,
    ],
    [
      'a page being covered',
      [
        { canPop: true, shown: true },
        { canPop: true, shown: false },
      ],
      false,
    ],
  ])('%s: focus on its title %s', async (_, steps, focused) => {
    const view = (r: { canPop: boolean; shown: boolean }) => (
      <ZelRouteProvider value={{ fullscreenDialog: false, pop: () => {}, ...r }}>
        <ZelScreen title="Voyages" />
      </ZelRouteProvider>
    );
    // Focus moves in a real animation frame requested by an effect, so each state needs a frame to
    // pass before it is judged.
    const frame = () => act(() => new Promise((r) => requestAnimationFrame(r)));
    const { rerender } = render(view(steps[0]!));
    for (const step of steps.slice(1)) {
      await frame();
      // Drops any focus the earlier state earned, so that only the last step can account for the
      // result.
      (document.activeElement as HTMLElement | null)?.blur();
      rerender(view(step));
    }
    await frame();
    // With no large title, the h1 is the compact title, which takes focus from code through its
    // tabIndex of -1.
    const title = screen.getByRole('heading', { level: 1, hidden: true });
    expect(title).toHaveTextContent('Voyages');
    expect(document.activeElement === title).toBe(focused);
  });
});
