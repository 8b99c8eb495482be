/*
 * Chooses the view for the wizard's current step from a fixed table and hands it the controller.
 */
import type { ReactElement } from 'react';
import type { DevisWizardController } from '../devisWizardController';
import { WizStepDates } from './WizStepDates';
import { WizStepActivites, WizStepBesoins, WizStepFinal, WizStepSejour } from './WizStepFinal';
import { WizStepPersons } from './WizStepPersons';
import { WizStepDepart, WizStepDestination } from './WizStepPlaces';
import css from './steps.module.css';

type StepView = (props: { controller: DevisWizardController }) => ReactElement;

/**
 * A number without an entry reads as undefined, although the Record type does not say so.
 */
const views: Readonly<Record<number, StepView>> = {
  2: WizStepPersons,
  3: WizStepDates,
  4: WizStepDepart,
  5: WizStepDestination,
  6: WizStepSejour,
  7: WizStepBesoins,
  8: WizStepActivites,
  9: WizStepFinal,
};

/** The view of the controller's current step; an empty box outside steps 2 to 9. */
export function wizStep(controller: DevisWizardController): ReactElement {
  // Step 10, for one, finds no view here, and the test for undefined below is what leads to the
  // empty box.
  const View = views[controller.step];
  return View ? (
    <View key={controller.step} controller={controller} />
  ) : (
    <div className={css.empty} data-testid="wiz-step-empty" />
  );
}
