import { ComingSoonScreen } from '../../shell/ComingSoonScreen';
import { tabHeaderActions } from '../shell';

// Stand-in until the screen itself lands.
export function DevisListScreen() {
  return (
    <ComingSoonScreen title={'Devis'} actions={tabHeaderActions} />
  );
}
