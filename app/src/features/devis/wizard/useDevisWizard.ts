import { useSyncExternalStore } from 'react';
import type { DevisWizardController } from './devisWizardController';

/** Redraws the caller on every change of the wizard; read the answers from the controller itself. */
export function useDevisWizard(controller: DevisWizardController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
