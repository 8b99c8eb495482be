/*
 * Runs the show functions against a real mounted host and checks what the user sees next to what
 * the promises answer. A typical test renders ZelOverlayHost, opens something inside act, waits
 * for it to appear, closes it one way and then awaits the promise. The store and the announcer are
 * module state shared by all the tests here, so they have to be emptied between uses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlassSelectField } from '../glass/GlassSelectField';
import { confirmDialog } from './confirmDialog';
import { showGlassPicker, showGlassSheet } from './glassSheet';
import { announce, announcer } from './announcer';
import { dismissTopOverlay, overlayStore } from './overlayStore';
import { showZelSnack } from './snack';
import { ZelOverlayHost } from './ZelOverlayHost';
import { installFakePlatform } from '../../platform/fake';

beforeEach(() => {
  installFakePlatform();
});

// happy-dom's animations reject when cancelled; run motion's instantly.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

// An entry left in the store would show up in the next test's host. Real timers come back here
// too, so a test that fails halfway does not leave fake ones behind.
afterEach(() => {
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

/**
 * Mounts a host, asks the question and returns once the dialog can be found by its title, so
 * callers can act on it straight away.
 */
async function ask(opts: { message?: string; destructive?: boolean } = {}) {
  render(<ZelOverlayHost />);
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmDialog('Supprimer', 'Supprimer cette étape ?', opts);
  });
  await screen.findByRole('alertdialog', { name: 'Supprimer cette étape ?' });
  // Wrapped: an async function returning the promise itself would wait for the answer.
  return { answer };
}

describe('confirmDialog', () => {
  // Each row holds a name, a way to close and the expected answer. The tap outside is a
  // pointerDown because the barrier listens to that and not to clicks. Escape is sent to the
  // document itself, which the overlay stack accepts as a target for the top layer.
  it.each([
    ['Annuler', () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' })), false],
    ['a tap outside', () => fireEvent.pointerDown(screen.getByTestId('zel-dialog-barrier')), false],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), false],
    ['the back button', () => dismissTopOverlay(), false],
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer' })), true],
  ])('closed by %s answers %s', async (_, close, expected) => {
    const { answer } = await ask();
    act(() => {
      close();
    });
    await expect(answer).resolves.toBe(expected);
    // The answer arrives before the dialog is gone, since AnimatePresence removes the node only
    // after its exit, hence the wait.
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('a tap inside the dialog does not close it', async () => {
    await ask();
    // The press bubbles from the heading to the barrier, whose handler sees a target other than
    // itself.
    fireEvent.pointerDown(screen.getByRole('heading', { name: 'Supprimer cette étape ?' }));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it.each<[{ message?: string; destructive?: boolean }, boolean]>([
    [{ destructive: true, message: 'Vol Bruxelles – Tokyo' }, true],
    [{}, false],
  ])('%o: message shown when given; red confirm only when destructive', async (opts, destructive) => {
    await ask(opts);
    const dialog = screen.getByRole('alertdialog');
    // Without a message no paragraph is drawn, so both sides are null.
    expect(dialog.querySelector('p')?.textContent ?? null).toBe(opts.message ?? null);
    expect(screen.getByRole('button', { name: 'Supprimer' }).hasAttribute('data-destructive')).toBe(
      destructive,
    );
    expect(screen.getByRole('button', { name: 'Annuler' }).hasAttribute('data-destructive')).toBe(false);
  });
});

describe('showZelSnack', () => {
  it('lasts 4 seconds; a new one replaces the one showing and gets its full time', () => {
    // Installed before the bar is shown, so its timeout is created on the fake clock.
    vi.useFakeTimers();
    render(<ZelOverlayHost />);
    act(() => showZelSnack('Copié'));
    expect(screen.getByRole('status')).toHaveTextContent('Copié');
    // At 3000 ms the second bar replaces the first. 3999 ms later the clock reads 6999 and it
    // still shows; one more millisecond makes 7000, its full 4000. A first timer left running
    // would have fired at 4000.
    act(() => vi.advanceTimersByTime(3000));
    act(() => showZelSnack('Impossible d’ouvrir le lien', { error: true }));
    // An error bar has the role alert, where a plain one has status.
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible d’ouvrir le lien');
    expect(overlayStore.get().snack?.message).toBe('Impossible d’ouvrir le lien');
    act(() => vi.advanceTimersByTime(3999));
    expect(overlayStore.get().snack?.message).toBe('Impossible d’ouvrir le lien');
    act(() => vi.advanceTimersByTime(1));
    expect(overlayStore.get().snack).toBeNull();
  });

  it('speaks through one live region that is there before any words', () => {
    // The announcer keeps its last words after a host unmounts, and the region would then not
    // start empty.
    announcer.clear();
    render(<ZelOverlayHost />);
    const region = document.querySelector('[data-zel-live-region]')!;
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();
    act(() => showZelSnack('Copié'));
    expect(region).toContainElement(screen.getByRole('status'));
    expect(region).toHaveTextContent('Copié');
    act(() => announce('Synchronisation terminée'));
    // The plain bar holds bare text with no span of its own, so this finds the announcer's hidden
    // span.
    const said = region.querySelector('span');
    expect(said).toHaveTextContent('Synchronisation terminée');
    // Words said again come in a new node: readers speak added text, not text left as it was.
    act(() => announce('Synchronisation terminée'));
    expect(region.querySelector('span')).not.toBe(said);
  });

  it('with an action and no time limit, stays until its action or its close button is used', () => {
    vi.useFakeTimers();
    render(<ZelOverlayHost />);
    const onPressed = vi.fn();
    act(() => showZelSnack('Bienvenue', { action: { label: 'Voir', onPressed }, persistent: true }));
    // Fifteen times the usual 4 seconds, to show that no timer was set.
    act(() => vi.advanceTimersByTime(60_000));
    act(() => screen.getByRole('button', { name: 'Voir' }).click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(overlayStore.get().snack).toBeNull();
    act(() => showZelSnack('Bienvenue', { persistent: true }));
    // The bar closed above may still be fading out.
    act(() => screen.getAllByRole('button', { name: 'Fermer' }).at(-1)?.click());
    expect(overlayStore.get().snack).toBeNull();
  });
});

const countries = [
  { value: 'BE', label: 'Belgique' },
  { value: 'FR', label: 'France', subtitle: 'Europe' },
];

describe('showGlassPicker', () => {
  it('answers the tapped option, with the selected one marked', async () => {
    render(<ZelOverlayHost />);
    // The "!" is needed because the compiler cannot see that the act callback assigns the variable
    // before it is used.
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showGlassPicker(countries, 'Pays', { message: 'Choisis un pays', selected: 'BE' });
    });
    expect(await screen.findByText('Choisis un pays')).toBeInTheDocument();
    expect(screen.getByRole('option', { name: 'Belgique' })).toHaveAttribute('aria-selected', 'true');
    // The option's accessible name joins its label and subtitle, unlike Belgique, which has no
    // subtitle.
    fireEvent.click(screen.getByRole('option', { name: 'France, Europe' }));
    await expect(picked).resolves.toBe('FR');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['the back button', () => dismissTopOverlay()],
  ])('dismissed by %s answers nothing', async (_, dismiss) => {
    render(<ZelOverlayHost />);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showGlassPicker(countries, 'Pays');
    });
    // Waits until the picker is drawn, so there is an open sheet to dismiss.
    await screen.findByRole('option', { name: 'Belgique' });
    act(() => {
      dismiss();
    });
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('GlassSelectField', () => {
  // XX matches neither country, so the field falls back to its own wording. The dismissed picker
  // resolves with undefined, which must not be reported as a choice.
  it('with no matching option and no placeholder reads "non renseigné"; a dismissed picker changes nothing', async () => {
    const onChanged = vi.fn();
    render(
      <>
        <GlassSelectField label="Pays" value="XX" options={countries} onChanged={onChanged} />
        <ZelOverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pays, non renseigné' }));
    await screen.findByRole('option', { name: 'Belgique' });
    act(() => {
      dismissTopOverlay();
    });
    // Lets the promise callbacks that are still queued run; without it the check could pass before
    // the field had a chance to react.
    await act(async () => {});
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Choosing BE while BE is the value still calls onChanged; the field does not filter out an
  // unchanged choice.
  it('picking the current value again reports it', async () => {
    const onChanged = vi.fn();
    render(
      <>
        <GlassSelectField label="Pays" value="BE" options={countries} onChanged={onChanged} />
        <ZelOverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pays, Belgique' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Belgique' }));
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith('BE'));
  });
});

describe('a sheet and the dialog it opens', () => {
  // Follows the focus through two layers: page button, sheet button, dialog, and back to the sheet
  // button once the dialog is answered.
  it('each takes the focus; one Escape closes the dialog only, and the focus goes back to the sheet', async () => {
    render(
      <>
        <button>Modifier</button>
        <ZelOverlayHost />
      </>,
    );
    screen.getByRole('button', { name: 'Modifier' }).focus();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showGlassSheet(() => <button onClick={() => void confirmDialog('Supprimer', 'Supprimer ?')}>Supprimer la dépense</button>);
    });
    const remove = await screen.findByRole('button', { name: 'Supprimer la dépense' });
    // The focus moves after the sheet is drawn, so it may not be there as soon as the button is
    // found.
    await vi.waitFor(() => expect(document.activeElement).toBe(remove));

    fireEvent.click(remove);
    const dialog = await screen.findByRole('alertdialog', { name: 'Supprimer ?' });
    // The built-in dialog takes the focus itself rather than one of its buttons; contains is also
    // true for the element itself.
    expect(dialog.contains(document.activeElement)).toBe(true);
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Counts open entries, since a closed sheet can stay in the list while it slides out.
    expect(overlayStore.get().sheets.filter((s) => s.open)).toHaveLength(1);
    // The dialog's layer remembered this button as its opener because it had the focus when the
    // dialog opened.
    expect(document.activeElement).toBe(remove);

    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    await expect(sheet).resolves.toBeUndefined();
  });
});
