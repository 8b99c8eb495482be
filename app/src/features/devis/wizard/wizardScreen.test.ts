/*
 * Runs WizardScreenFlow over a real DevisWizardController with stubbed services, while the fake
 * platform records the haptic events. setup returns the flow with two logs: the results passed to
 * close, and the step at which each leave question was asked. Comparing whole logs shows a call
 * too many as well as one that did not come. Tests reach a later step by assigning c.step instead
 * of walking there.
 */
import { User } from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DevisWizardController } from './devisWizardController';
import { WizardScreenFlow, wizProgressLabels, wizQuestionText } from './wizardScreen';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

function setup(answers: boolean[] = []) {
  const create = vi.fn(() => Promise.resolve({}));
  const c = new DevisWizardController(User.fromJson({ id: 1, prenom: 'Léa', nom: 'Martin' }), {
    devis: () => ({ create }) as never,
    passengers: () => ({ list: () => Promise.resolve([]), create: vi.fn() }) as never,
    places: () => ({ searchPlaces: () => Promise.resolve([]) }) as never,
  });
  const closed: boolean[] = [];
  const asked: number[] = [];
  const onSent = vi.fn();
  const flow = new WizardScreenFlow(c, {
    confirmLeave: () => {
      asked.push(c.step);
      // Answers are used up in order. Once none is left the reply is false, so an unplanned
      // question keeps the page open and still shows in asked.
      return Promise.resolve(answers.shift() ?? false);
    },
    close: (sent) => closed.push(sent),
    onSent,
    dismissFocus: () => undefined,
  });
  return { c, flow, closed, asked, onSent };
}

describe('wizard page texts', () => {
  it('keeps the question mark on the line of its question and speaks the progress', () => {
    expect(wizQuestionText('Combien serez-vous ?')).toBe('Combien serez-vous\u00a0?');
    expect(wizQuestionText('Où ? Quand ?')).toBe('Où\u00a0? Quand\u00a0?');
    expect(wizProgressLabels(4)).toEqual({ shown: 'Étape 3 / 8', spoken: 'Étape 3 sur 8' });
  });
});

describe('WizardScreenFlow', () => {
  it('closes at once with false from the welcome view', async () => {
    const { flow, closed, asked } = setup();
    await flow.back();
    expect([closed, asked]).toEqual([[false], []]);
  });

  it('steps back with the system back after the first step, and asks before the header closes', async () => {
    const { c, flow, closed, asked } = setup([false]);
    c.start();
    c.step = 4;
    await flow.back();
    expect(c.step).toBe(3);
    expect(fake.haptics.events).toContain('selection');
    expect(asked).toEqual([]);
    c.step = 4;
    // The second call starts while the first question is open; mayLeave sees asking set and
    // returns false, so asked gets one entry.
    await Promise.all([flow.close(), flow.close()]);
    expect(asked).toEqual([4]);
    // "Annuler": the wizard stays with its answers.
    expect(closed).toEqual([]);
    expect(c.step).toBe(4);
    expect(flow.allowsLeave).toBe(false);
  });

  it('asks on the first step once a count was chosen, and leaves with false when confirmed', async () => {
    const { c, flow, closed, asked } = setup([true]);
    c.start();
    await flow.back();
    expect(closed).toEqual([false]);
    // No count was chosen yet, so there is no progress to lose and the prepared answer stays
    // unused.
    expect(asked).toEqual([]);
    const second = setup([true]);
    second.c.start();
    second.c.setNbPersonnes('3');
    await second.flow.back();
    // Step 2 is below 3, so back() goes to close() instead of a previous step, and the chosen
    // count now brings up the question.
    expect([second.asked, second.closed]).toEqual([[2], [false]]);
    expect(second.flow.allowsLeave).toBe(true);
  });

  it('after sending, every way out closes with true unasked', async () => {
    for (const way of ['back', 'close'] as const) {
      const { c, flow, closed, asked, onSent } = setup();
      c.start();
      c.step = 9;
      await flow.submit();
      expect(onSent).toHaveBeenCalledOnce();
      await flow[way]();
      // The second way out finds leaving already set, so close is not called again and closed
      // keeps a single true.
      await flow[way]();
      expect([closed, asked]).toEqual([[true], []]);
    }
  });

  it('feels a refused step as a heavy impact and an accepted one as a light one', () => {
    const { c, flow } = setup();
    c.start();
    // With nothing entered, step 5 refuses to go on while step 6 accepts.
    c.step = 5;
    flow.next();
    c.step = 6;
    flow.next();
    expect(fake.haptics.events.filter((e) => e.startsWith('impact'))).toEqual([
      'impact:heavy',
      'impact:light',
    ]);
  });
});
