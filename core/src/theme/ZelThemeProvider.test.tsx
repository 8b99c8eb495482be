/*
 * Renders the provider and the scope, then checks both what components read from context and the
 * attributes, class and style element left in the document. Each test stubs the device's dark
 * setting before rendering, because the provider reads it during render. The hook after each test
 * restores globals and real timers, so neither reaches the next test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelColors } from './colors';
import { useZelTheme, ZelThemeProvider, ZelThemeScope, type ZelThemeMode } from './ZelThemeProvider';

/**
 * Answers only the dark-scheme query with `dark` and every other query with false. The listeners
 * do nothing, so the setting cannot change within a test.
 */
function deviceDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q === '(prefers-color-scheme: dark)' ? dark : false,
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

function Probe({ id }: { id: string }) {
  const theme = useZelTheme();
  return <span data-testid={id}>{`${theme.brightness} ${ZelColors.accent(theme)}`}</span>;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ZelThemeProvider', () => {
  it.each([
    ['light', true, 'light #A9500F'],
    ['dark', false, 'dark #F09D6B'],
    ['system', true, 'dark #F09D6B'],
    ['system', false, 'light #A9500F'],
  ] as [ZelThemeMode, boolean, string][])(
    'mode %s on a device in dark mode %s gives %s',
    (mode, dark, expected) => {
      deviceDark(dark);
      render(
        <ZelThemeProvider mode={mode}>
          <Probe id="p" />
        </ZelThemeProvider>,
      );
      expect(screen.getByTestId('p')).toHaveTextContent(expected);
      // The first word of the expected text is the brightness: 'dark #F09D6B' gives 'dark'.
      expect(document.documentElement.getAttribute('data-zel-theme')).toBe(expected.split(' ')[0]);
    },
  );

  it('asks for the icon font with its face, before any text needs it', async () => {
    deviceDark(false);
    // Styles are added only when no element has this id; one left by an earlier test would keep
    // `load` from being called.
    document.getElementById('zel-theme-styles')?.remove();
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    // Configurable, so that the `finally` block can delete it again.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      render(<ZelThemeProvider mode="light" />);
      expect(load).toHaveBeenCalledWith('900 1em "Font Awesome 6 Free"');
      expect(document.getElementById('zel-theme-styles')?.textContent).toContain(
        'font-family:"Font Awesome 6 Free"',
      );
      // A failed download is no unhandled rejection: the face then loads when first drawn.
      await Promise.resolve();
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('a scope answers its own theme and marks its subtree', () => {
    deviceDark(false);
    render(
      <ZelThemeProvider mode="light">
        <Probe id="outer" />
        <ZelThemeScope brightness="dark">
          <Probe id="inner" />
        </ZelThemeScope>
      </ZelThemeProvider>,
    );
    expect(screen.getByTestId('outer')).toHaveTextContent('light');
    expect(screen.getByTestId('inner')).toHaveTextContent('dark #F09D6B');
    // The root element carries the attribute too, as 'light'; `closest` stops at the scope's own
    // box first.
    expect(screen.getByTestId('inner').closest('[data-zel-theme]')).toHaveAttribute('data-zel-theme', 'dark');
  });

  it('cross-fades a theme change for 200 ms', () => {
    deviceDark(false);
    // Must precede the theme change, whose timeout would otherwise run on the real clock.
    vi.useFakeTimers();
    const { rerender } = render(<ZelThemeProvider mode="light" />);
    const root = document.documentElement;
    expect(root.classList.contains('zel-theme-changing')).toBe(false);
    rerender(<ZelThemeProvider mode="dark" />);
    expect(root.classList.contains('zel-theme-changing')).toBe(true);
    // 199 ms keeps the class and one more removes it, which pins the end at exactly 200.
    act(() => vi.advanceTimersByTime(199));
    expect(root.classList.contains('zel-theme-changing')).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(root.classList.contains('zel-theme-changing')).toBe(false);
  });
});
