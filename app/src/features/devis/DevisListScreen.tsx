import { ComingSoonScreen } from '../../shell/ComingSoonScreen';
import { tabHeaderActions } from '../../features/shell/TopActions';

// Stand-in until the screen itself lands.
export function DevisListScreen() {
  return (
    <ComingSoonScreen title={'Devis'} actions={tabHeaderActions} />
  );
}
