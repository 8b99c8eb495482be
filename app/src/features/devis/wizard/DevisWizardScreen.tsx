import { ComingSoonScreen } from '../../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function DevisWizardScreen() {
  return (
    <ComingSoonScreen title={'Demande de devis'} />
  );
}
