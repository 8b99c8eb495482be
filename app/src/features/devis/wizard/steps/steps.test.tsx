/*
 * Draws the wizard's steps in a simulated DOM and drives them as a user would, then checks both
 * the screen and the controller's answers. The controller is a real one with stubbed API calls;
 * Host subscribes to it, so a tap changes its fields and the step is drawn again from them. The
 * two pickers of the core package are mocks whose answers a test sets before it taps. The mocks
 * have to be in place before the wizard modules load, which is why those are imported dynamically
 * after them.
 */
import { installFakePlatform } from '@zelvia/core/platform/fake';
import type * as Core from '@zelvia/core';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the functions its factory reads must be created just as
 * early.
 */
const pickers = vi.hoisted(() => ({ date: vi.fn(), glass: vi.fn() }));
// The rest of the package stays real, so the passengers, the user and the overlay host below are
// the genuine classes and component.
vi.mock('@zelvia/core', async (original) => ({
  ...(await original<typeof Core>()),
  showZelDatePicker: pickers.date,
  showGlassPicker: pickers.glass,
}));

/**
 * Loaded with await import so that these modules bind to the mocked pickers.
 */
const { MotionGlobalConfig } = await import('motion/react');
const { Passenger, User, ZelOverlayHost } = await import('@zelvia/core');
const { DevisWizardController } = await import('../devisWizardController');
const { useDevisWizard } = await import('../useDevisWizard');
const { WizPeriod } = await import('../wizardRecords');
const { wizStep } = await import('./wizStep');
const { WizPersonRow } = await import('./WizStepPersons');
type Controller = InstanceType<typeof DevisWizardController>;

// Motion then jumps straight to its end values, and no test has to wait for frames.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

/**
 * Installed anew before each test, so haptics.events holds the events of one test alone.
 */
let fake: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  // A reset also drops answers set with mockResolvedValue, which would otherwise carry over from
  // one test to the next.
  pickers.date.mockReset();
  pickers.glass.mockReset();
  fake = installFakePlatform();
});

/**
 * One passenger carries is_default, one is_me and one neither: the three cases of the "Vous"
 * badge.
 */
const lea = Passenger.fromJson({ id: 601, prenom: 'Léa', nom: 'Martin', is_default: true });
const me = Passenger.fromJson({ id: 603, prenom: 'Zoé', nom: 'Martin', is_me: true });
const thomas = Passenger.fromJson({ id: 602, prenom: 'Thomas', nom: 'Martin' });

/**
 * A controller on stubbed calls. The default `create` answers with the names it was sent under id
 * 700, as if the server had stored them, and is returned so that a test can count its calls.
 */
function controller(
  create = vi.fn((r: { prenom: string | null; nom: string | null }) =>
    Promise.resolve(Passenger.fromJson({ id: 700, prenom: r.prenom, nom: r.nom })),
  ),
) {
  const c = new DevisWizardController(
    User.fromJson({ id: 1, prenom: 'Léa', nom: 'Martin', email: 'lea@zelvia.test' }),
    {
      // Rejects, so a quote sent by mistake cannot pass for a success.
      devis: () => ({ create: () => Promise.reject(new Error('unused')) }),
      // The list is empty; tests that need saved passengers put them on the controller themselves.
      passengers: () => ({ list: () => Promise.resolve([]), create }),
      // Finds no place, so the hits shown in these tests are built-in airports.
      places: () => ({ searchPlaces: () => Promise.resolve([]) }),
    },
  );
  return { c, create };
}

/**
 * wizStep is a plain function without a subscription; the hook here is what draws the step again
 * when the controller changes.
 */
function Host({ c }: { c: Controller }) {
  useDevisWizard(c);
  return wizStep(c);
}

/**
 * The step is set before the first render, so the view is right without any notification.
 */
const show = (c: Controller, step: number) => {
  c.step = step;
  return render(<Host c={c} />);
};

describe('wizStep', () => {
  // 1 and 10 are the direct neighbours of the range 2 to 9.
  it.each([1, 10])('gives an empty box at step %i', (step) => {
    const { c } = controller();
    show(c, step);
    expect(screen.getByTestId('wiz-step-empty')).toBeEmptyDOMElement();
  });

  // Ties each step number to a caption of its own view, so two swapped entries in the table of
  // wizStep would fail here.
  it.each([
    [2, 'Nombre de personnes'],
    [3, 'Périodes souhaitées *'],
    [4, 'Ville ou aéroport de départ'],
    [5, 'Destination(s) souhaitée(s) *'],
    [6, 'Hébergement préféré'],
    [7, 'Activités à éviter'],
    [8, 'Activités souhaitées'],
    [9, 'Budget total estimé'],
  ])('step %i shows "%s"', (step, caption) => {
    const { c } = controller();
    show(c, step);
    expect(screen.getByText(caption)).toBeTruthy();
  });
});

describe('persons', () => {
  it('nine count cards; "Vous" on the default and own passengers; an unselected chip fills the first unnamed row, drawn selected', async () => {
    const { c } = controller();
    c.savedPassengers = [lea, thomas, me];
    // The chip looks for an unnamed row, so the first one is blanked whatever name the controller
    // gave it.
    c.persons[0]!.nom = '';
    show(c, 2);
    // The anchored pattern takes a digit or "9+" followed by one of the four words, which keeps
    // the passenger chips out of the count.
    expect(screen.getAllByRole('button', { name: /^(\d|9\+) (Solo|Duo|Personnes|Groupe)$/ })).toHaveLength(9);
    expect(screen.getByRole('button', { name: '9+ Groupe' })).toBeTruthy();
    // A string name must match in full, so the chip's accessible name is the passenger's name
    // without the badge text inside it.
    expect(within(screen.getByRole('button', { name: 'Léa Martin' })).queryByText('Vous')).not.toBeNull();
    expect(within(screen.getByRole('button', { name: 'Zoé Martin' })).queryByText('Vous')).not.toBeNull();
    expect(within(screen.getByRole('button', { name: 'Thomas Martin' })).queryByText('Vous')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Thomas Martin' }));
    expect(screen.getByRole('button', { name: 'Thomas Martin' })).toHaveAttribute('aria-pressed', 'true');
    const rows = screen.getAllByTestId('wiz-row');
    // Still one row: the chip filled the blank one and added none.
    expect(rows).toHaveLength(1);
    expect(within(rows[0]!).getByRole('textbox', { name: 'NOM & PRÉNOM *' })).toHaveValue('Thomas Martin');
    expect(rows[0]!.style.borderTopColor || rows[0]!.style.border).toMatch(/#F09D6B|#A9500F|rgb/i);
  });

  it('shows the loading line while the passengers load, and goes to the button when there are none', () => {
    const { c } = controller();
    c.loadingPassengers = true;
    const { unmount } = show(c, 2);
    expect(screen.getByText('Chargement de vos passagers…')).toBeTruthy();
    // With both trees mounted, the queries below would still find the loading view.
    unmount();
    c.loadingPassengers = false;
    show(c, 2);
    expect(screen.queryByText(/PASSAGERS ENREGISTRÉS/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Nouveau passager' })).toBeTruthy();
  });

  // The fields are written into the row object in place. The callback is just the signal to
  // redraw, so it may stay silent while a name merely grows.
  it('a row tells the step only when it turns filled or empty, and never for the document number', async () => {
    const { c } = controller();
    const row = c.persons[0]!;
    row.nom = '';
    const onChanged = vi.fn();
    render(<WizPersonRow person={row} onChanged={onChanged} onRemove={() => {}} />);
    const name = screen.getByRole('textbox', { name: 'NOM & PRÉNOM *' });
    await userEvent.type(name, 'Lucie');
    // Five keystrokes, one call: '' to 'L' turns the name filled, while 'L' to 'Lu' and the rest
    // leave it filled.
    expect(onChanged).toHaveBeenCalledTimes(1);
    await userEvent.clear(name);
    expect(onChanged).toHaveBeenCalledTimes(2);
    await userEvent.type(screen.getByRole('textbox', { name: 'N° DOCUMENT' }), 'AB12');
    expect(row.docNum).toBe('AB12');
    // The number has reached the row, yet the count stays at 2.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('a birth date opens 30 years back on today and stays between 1 January 110 years back and now', async () => {
    // Only Date is faked; the real timers keep running, since the awaited clicks may depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 10));
    try {
      const { c } = controller();
      pickers.date.mockResolvedValueOnce(new Date(1990, 3, 12));
      const onChanged = vi.fn();
      const { rerender } = render(
        <WizPersonRow person={c.persons[0]!} onChanged={onChanged} onRemove={() => {}} />,
      );
      await userEvent.click(screen.getByRole('button', { name: /^Date de naissance/ }));
      // From 15 March 2026 the year goes back 30 to 1996 and 110 to 1916. The upper bound is the
      // instant itself, so it keeps its 10 o'clock.
      expect(pickers.date).toHaveBeenCalledWith({
        initial: new Date(1996, 2, 15),
        first: new Date(1916, 0, 1),
        last: new Date(2026, 2, 15, 10),
        title: 'Date de naissance',
      });
      expect(onChanged).toHaveBeenCalledTimes(1);
      // onChanged is a mock and redraws nothing, so the rerender takes the part of the step around
      // the row.
      rerender(<WizPersonRow person={c.persons[0]!} onChanged={onChanged} onRemove={() => {}} />);
      // 2026 - 1990 is 36, but 12 April has not come yet on 15 March, which takes one year off.
      expect(screen.getByText('35 ans')).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation does not leave the following tests on the
      // fixed date.
      vi.useRealTimers();
    }
  });

  it('the form refuses blank names with a toast and sends nothing; a saved passenger comes back linked', async () => {
    const { c, create } = controller();
    c.showNewPax = true;
    show(c, 2);
    const form = screen.getByRole('group', { name: 'Nouveau passager' });
    await userEvent.type(within(form).getByRole('textbox', { name: 'PRÉNOM *' }), 'Jules');
    // Three spaces count as blank, so the first name alone is not enough to save.
    await userEvent.type(within(form).getByRole('textbox', { name: 'NOM *' }), '   ');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer & ajouter' }));
    expect(c.toast).toBe('Prénom et nom requis.');
    expect(create).not.toHaveBeenCalled();
    // Typing goes on after the three spaces still in the field.
    await userEvent.type(within(form).getByRole('textbox', { name: 'NOM *' }), 'Martin');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer & ajouter' }));
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('group', { name: 'Nouveau passager' })).toBeNull();
    // The chip comes from the passenger that `create` returned; being pressed shows that a
    // traveller row is linked to it.
    expect(screen.getByRole('button', { name: 'Jules Martin' })).toHaveAttribute('aria-pressed', 'true');
    expect(fake.haptics.events).toContain('impact:medium');
  });
});

describe('dates', () => {
  it('a period reads its days and nights; picking the chosen type again empties it to "À préciser"', async () => {
    const { c } = controller();
    // Where clocks go forward on 29 March 2026 this span lasts 47 hours, and it must still read as
    // two nights.
    c.periods = [new WizPeriod(new Date(2026, 2, 28), new Date(2026, 2, 30))];
    show(c, 3);
    const card = screen.getByTestId('wiz-period');
    expect(card).toHaveTextContent('28 mars → 30 mars');
    expect(card).toHaveTextContent('2 nuits');
    // The field opens the design system's own sheet.
    render(<ZelOverlayHost />);
    // Opens the type sheet from the field and taps "Croisière". The field's accessible name
    // contains its current answer, so the caller states what it expects to be chosen before the
    // tap.
    const pick = async (field: string) => {
      await userEvent.click(within(card).getByRole('button', { name: field }));
      // The sheet is drawn by the overlay host in a second tree, so it is looked up on the whole
      // screen and not within the card.
      const sheet = await screen.findByRole('listbox', { name: 'Type de séjour' });
      expect(screen.getByText('Touche à nouveau le type choisi pour le retirer.')).toBeTruthy();
      fireEvent.click(within(sheet).getByRole('option', { name: 'Croisière' }));
    };
    await pick('Type de séjour, À préciser');
    expect(c.periods[0]!.type).toBe('croisiere');
    // Waits until the card shows the new answer, so the second pick starts from "Croisière" and
    // the same option now withdraws it.
    await screen.findByRole('button', { name: 'Type de séjour, Croisière' });
    await pick('Type de séjour, Croisière');
    expect(c.periods[0]!.type).toBe('');
    expect(await within(card).findByRole('button', { name: 'Type de séjour, À préciser' })).toBeTruthy();
    // A new period starts flexible, and changing its type leaves that alone.
    expect(within(card).getByRole('button', { name: 'Flexibles' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('both pickers stop at 31 December three years ahead; the return opens a week after the departure draft', async () => {
    const { c } = controller();
    // Dates are built from the current year, so the draft lies in the future and within the
    // three-year horizon whenever the test runs.
    const year = new Date().getFullYear();
    c.draftFrom = new Date(year + 1, 5, 10);
    show(c, 3);
    // undefined means closed without a choice, so the draft departure is the same when the return
    // picker opens.
    pickers.date.mockResolvedValue(undefined);
    await userEvent.click(screen.getByRole('button', { name: /^Date de départ/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Date de retour' }));
    // The calls come in the order of the taps: departure first, then return.
    const [departure, ret] = pickers.date.mock.calls.map(
      (call) => call[0] as { initial: Date; first: Date; last: Date },
    );
    expect(departure!.last).toEqual(new Date(year + 3, 11, 31));
    // The draft of 10 June is the earliest return, and seven days later gives 17 June as the
    // opening day.
    expect(ret).toMatchObject({
      initial: new Date(year + 1, 5, 17),
      first: new Date(year + 1, 5, 10),
      last: new Date(year + 3, 11, 31),
    });
    expect(screen.queryByRole('button', { name: /^Effacer/ })).toBeNull();
  });
});

describe('places', () => {
  it('the "Liège" card adds "LGG – Liège" with code LGG; a second tap removes it', async () => {
    const { c } = controller();
    show(c, 4);
    // The card is named by city, code and airport, while the tag it adds reads code and city.
    const card = screen.getByRole('button', { name: 'Liège, LGG – Bierset' });
    await userEvent.click(card);
    expect(c.departs.map((t) => [t.label, t.code])).toEqual([['LGG – Liège', 'LGG']]);
    expect(card).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Retirer LGG – Liège' })).toBeTruthy();
    await userEvent.click(card);
    expect(c.departs).toEqual([]);
  });

  it('done: one character does nothing; with hits shown it picks the first; else a code-less tag', async () => {
    const { c } = controller();
    show(c, 4);
    const input = screen.getByRole('textbox', { name: 'Ou chercher un autre aéroport / ville...' });
    // Enter on a single character neither adds a tag nor clears the text.
    await userEvent.type(input, 'p{Enter}');
    expect([c.departs, (input as HTMLInputElement).value]).toEqual([[], 'p']);
    // The field now holds "par", which matches two built-in airports.
    await userEvent.type(input, 'ar');
    expect(within(screen.getByRole('list', { name: 'Résultats' })).getAllByRole('button')).toHaveLength(2);
    await userEvent.type(input, '{Enter}');
    // A hit becomes its chipLabel, code before name, and brings its code along.
    expect(c.departs.map((t) => [t.label, t.code])).toEqual([['CDG – Charles de Gaulle', 'CDG']]);
    expect(input).toHaveValue('');
    expect(screen.queryByRole('list', { name: 'Résultats' })).toBeNull();
    expect(fake.haptics.events).toContain('impact:light');
    // Nothing matches "Zz", so the typed text itself becomes the label and the code stays empty.
    // It is the last tag because CDG is already there.
    await userEvent.type(input, 'Zz{Enter}');
    expect(c.departs.at(-1)).toMatchObject({ label: 'Zz', code: '' });
  });

  it('hits of the destination field are not shown under the departure field', async () => {
    const { c } = controller();
    show(c, 4);
    // Starts the search from outside any user event, so act is needed to let the redraw finish
    // before the check.
    act(() => c.search('destination', true, 'cdg'));
    expect(screen.queryByRole('list', { name: 'Résultats' })).toBeNull();
  });

  it('at five tags the field says "Maximum 5 atteint" and takes no typing; removing a chip opens it again', async () => {
    const { c } = controller();
    // Five different names fill the field up to its limit before the first draw.
    for (const name of ['A1', 'B2', 'C3', 'D4', 'E5']) c.addTag('destination', name, '');
    show(c, 5);
    // The accessible name keeps the usual hint although the placeholder gives way to the limit
    // message, so one query serves both states.
    const input = screen.getByRole('textbox', { name: 'Ex\u00A0: Bali, Maldives, Japon...' });
    expect(input).toBeDisabled();
    expect(input).toHaveAttribute('placeholder', 'Maximum 5 atteint');
    await userEvent.click(screen.getByRole('button', { name: 'Retirer C3' }));
    expect(input).toBeEnabled();
    expect(input).toHaveAttribute('placeholder', 'Ex\u00A0: Bali, Maldives, Japon...');
  });

  // The same rule as for the type of stay: the answer goes from '' to 'oui' and back to ''.
  it('a suggestion answer is withdrawn by a second tap', async () => {
    const { c } = controller();
    show(c, 5);
    await userEvent.click(screen.getByRole('button', { name: 'Oui, surprenez-moi\u00A0!' }));
    expect(c.ouvertSuggestions).toBe('oui');
    await userEvent.click(screen.getByRole('button', { name: 'Oui, surprenez-moi\u00A0!' }));
    expect(c.ouvertSuggestions).toBe('');
  });
});

describe('steps 6 to 9', () => {
  it('settings and accommodations take any number', async () => {
    const { c } = controller();
    show(c, 6);
    for (const name of ['Plage', 'Montagne', 'Villa', 'Hôtel'])
      await userEvent.click(screen.getByRole('button', { name }));
    // Cards are found by their label, but the sets hold the option values: "Plage" is kept as
    // "Plage / detente" and "Hôtel" as "Hotel". Sorting makes the order of the taps irrelevant.
    expect([[...c.cadre].sort(), [...c.hebergement].sort()]).toEqual([
      ['Montagne', 'Plage / detente'],
      ['Hotel', 'Villa'],
    ]);
  });

  it('one budget at most, withdrawn by a second tap; the summary follows at once', async () => {
    const { c } = controller();
    show(c, 9);
    // A function, so every check reads the summary as it is drawn at that moment.
    const recap = () =>
      within(screen.getByRole('region', { name: 'Récapitulatif' }))
        .getAllByRole('term')
        .map((t) => t.textContent);
    expect(recap()).toEqual(['Nom', 'Email', 'Voyageurs']);
    await userEvent.click(screen.getByRole('button', { name: '1 000 - 2 000 €' }));
    await userEvent.click(screen.getByRole('button', { name: '> 3 000 €' }));
    // The second budget replaced the first, and the answer is the option's value, not the text on
    // the card.
    expect(c.budget).toBe('Plus de 3000 EUR');
    expect(screen.getByRole('button', { name: '1 000 - 2 000 €' })).toHaveAttribute('aria-pressed', 'false');
    expect(recap()).toEqual(['Nom', 'Email', 'Voyageurs', 'Budget']);
    await userEvent.click(screen.getByRole('button', { name: '> 3 000 €' }));
    expect(c.budget).toBe('');
    // An empty budget takes its line out of the summary altogether.
    expect(recap()).toEqual(['Nom', 'Email', 'Voyageurs']);
  });
});
