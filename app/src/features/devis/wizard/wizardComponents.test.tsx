/*
 * Tests the wizard's building blocks one by one: choice card, icon grid, date button and document
 * type menu. They are drawn from their props and report through callbacks, so a test either passes
 * a mock and looks at its calls or, with Toggle, keeps the state a parent would keep. Motion's
 * animate and the two pickers are mocks, put in place before the components are imported.
 */
import { installFakePlatform } from '@zelvia/core/platform/fake';
import type * as Core from '@zelvia/core';
import type * as Motion from 'motion/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Returns an object with stop, like the real animate, for a caller that ends a running animation.
 */
const animate = vi.hoisted(() => vi.fn(() => ({ stop: vi.fn() })));
// Replaces animate alone; the other exports of the library stay real.
vi.mock('motion/react', async (original) => ({ ...(await original<typeof Motion>()), animate }));
const pickers = vi.hoisted(() => ({ date: vi.fn(), glass: vi.fn() }));
vi.mock('@zelvia/core', async (original) => ({
  ...(await original<typeof Core>()),
  showZelDatePicker: pickers.date,
  showGlassPicker: pickers.glass,
}));

/**
 * Imported after the mocks so that the components pick up the replaced functions.
 */
const { MotionGlobalConfig } = await import('motion/react');
const { WizChoiceCard } = await import('./WizChoiceCard');
const { WizDateButton } = await import('./WizDateButton');
const { WizDocTypeMenu } = await import('./WizDocTypeMenu');
const { WizIconGrid } = await import('./WizIconGrid');
const { WizardSteps } = await import('./wizardSteps');

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

let haptics: ReturnType<typeof installFakePlatform>['haptics'];
beforeEach(() => {
  // Clearing forgets the calls but keeps the implementation that returns stop.
  animate.mockClear();
  // A reset also throws away answers queued with mockResolvedValueOnce that a test did not use up.
  pickers.date.mockReset();
  pickers.glass.mockReset();
  haptics = installFakePlatform().haptics;
});

/**
 * The card draws the `selected` it is given, so something around it has to hold the state for a
 * tap to show.
 */
function Toggle({ initial = false }: { initial?: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <WizChoiceCard selected={on} onTap={() => setOn(!on)} label="Plage">
      Plage
    </WizChoiceCard>
  );
}

describe('WizChoiceCard', () => {
  it('pops once when it turns selected, not when tapped while selected or when it turns off', async () => {
    const user = userEvent.setup();
    render(<Toggle initial />);
    const card = screen.getByRole('button', { name: 'Plage' });
    expect(card).toHaveAttribute('aria-pressed', 'true');
    // Being drawn selected from the start is no change, so there is no pop.
    expect(animate).not.toHaveBeenCalled();
    await user.click(card);
    expect(card).toHaveAttribute('aria-pressed', 'false');
    expect(animate).not.toHaveBeenCalled();
    await user.click(card);
    // The first tap turned the card off without a pop; the second turned it on, which makes one.
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith(card, { scale: [1, 0.9, 1.06, 1] }, expect.objectContaining({ duration: 0.42, times: [0, 0.25, 0.6, 1] }));
    // The haptic belongs to the tap, so turning off gives one too.
    expect(haptics.events).toEqual(['selection', 'selection']);
  });

  it('stays as drawn: a tap only reports', async () => {
    const onTap = vi.fn();
    render(
      <WizChoiceCard selected onTap={onTap} label="Villa">
        Villa
      </WizChoiceCard>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Villa' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // onTap is a mock and nobody changes `selected`, so the card stays pressed.
    expect(screen.getByRole('button', { name: 'Villa' })).toHaveAttribute('aria-pressed', 'true');
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('WizIconGrid', () => {
  it('toggles a value in the set and reports each change', async () => {
    // The grid changes this very set in place, and onChanged tells the owner to redraw.
    const chosen = new Set<string>(['Montagne']);
    const onChanged = vi.fn();
    const { rerender } = render(<WizIconGrid options={WizardSteps.cadreOptions} chosen={chosen} onChanged={onChanged} />);
    // The labels carry accents that the stored values lack: "Îles" puts "Iles" into the set.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Plage', 'Nature', 'Culture', 'Îles', 'Montagne', 'Autre']);
    await userEvent.click(screen.getByRole('button', { name: 'Montagne' }));
    expect([...chosen]).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Îles' }));
    expect([...chosen]).toEqual(['Iles']);
    expect(onChanged).toHaveBeenCalledTimes(2);
    // The set is the same object as before, so the new state shows after a redraw by the parent,
    // done by hand here.
    rerender(<WizIconGrid options={WizardSteps.cadreOptions} chosen={chosen} onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: 'Îles' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('WizDateButton', () => {
  const bounds = { first: new Date(2026, 0, 1), last: new Date(2026, 11, 31) };

  it('reads its value and shows the clear glyph only with a clear callback', () => {
    const { rerender } = render(<WizDateButton value={new Date(2026, 2, 5)} onPicked={() => {}} label="Départ" {...bounds} />);
    expect(screen.getByRole('button', { name: 'Départ\u00A0: 05/03/2026' })).toHaveTextContent('05/03/2026');
    expect(screen.queryByRole('button', { name: 'Effacer Départ' })).toBeNull();
    const onClear = vi.fn();
    rerender(<WizDateButton value={new Date(2026, 2, 5)} onPicked={() => {}} onClear={onClear} label="Départ" {...bounds} />);
    screen.getByRole('button', { name: 'Effacer Départ' }).click();
    expect(onClear).toHaveBeenCalled();
    // With no value there is nothing to clear, so the glyph is gone even though the callback is
    // still given.
    rerender(<WizDateButton value={null} onPicked={() => {}} onClear={onClear} label="Départ" {...bounds} />);
    expect(screen.getByRole('button', { name: 'Départ' })).toHaveTextContent('jj/mm/aaaa');
    expect(screen.queryByRole('button', { name: 'Effacer Départ' })).toBeNull();
  });

  it('opens the picker on the last date for a later value, and hands back the picked day', async () => {
    const onPicked = vi.fn();
    // The first opening is answered with a day, the second is closed without one.
    pickers.date.mockResolvedValueOnce(new Date(2026, 11, 30)).mockResolvedValueOnce(undefined);
    render(<WizDateButton value={new Date(2027, 5, 1)} onPicked={onPicked} label="Retour" {...bounds} />);
    await userEvent.click(screen.getByRole('button', { name: /^Retour\u00A0:/ }));
    // 1 June 2027 lies past the bounds, so the picker opens on 31 December 2026.
    expect(pickers.date).toHaveBeenCalledWith({ initial: bounds.last, ...bounds, title: 'Retour' });
    expect(onPicked).toHaveBeenCalledWith(new Date(2026, 11, 30));
    await userEvent.click(screen.getByRole('button', { name: /^Retour\u00A0:/ }));
    // Still one call: closing the picker must not be reported as a choice.
    expect(onPicked).toHaveBeenCalledTimes(1);
  });
});

describe('WizDocTypeMenu', () => {
  // The empty string is a real option here, "Aucun", so a closed picker has to be told apart from
  // it by undefined.
  it('shows "Aucun" for the empty value and opens the five types with it marked; closing changes nothing', async () => {
    const onChanged = vi.fn();
    pickers.glass.mockResolvedValueOnce(undefined);
    render(<WizDocTypeMenu value="" onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'Type de document\u00A0: Aucun' }));
    expect(haptics.events).toEqual(['selection']);
    const [options, title, opts] = pickers.glass.mock.calls[0]!;
    expect((options as { value: string; label: string }[]).map((o) => [o.value, o.label])).toEqual([
      ['', 'Aucun'],
      ['passeport', 'Passeport'],
      ['carte_id', "Carte d'identité"],
      ['titre_sejour', 'Titre de séjour'],
      ['autre', 'Autre'],
    ]);
    expect([title, opts]).toEqual(['Type de document', { selected: '' }]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The second answer is '', which a plain truth test would mistake for a closed picker and lose.
  it('hands back the chosen type, the empty one included', async () => {
    const onChanged = vi.fn();
    pickers.glass.mockResolvedValueOnce('carte_id').mockResolvedValueOnce('');
    render(<WizDocTypeMenu value="passeport" onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'Type de document\u00A0: Passeport' }));
    // The button still reads "Passeport" because the mock callback never changes the value prop.
    await userEvent.click(screen.getByRole('button', { name: 'Type de document\u00A0: Passeport' }));
    expect(onChanged.mock.calls).toEqual([['carte_id'], ['']]);
  });
});
