import { ComingSoonScreen } from '../../shell/ComingSoonScreen';
import { tabHeaderActions } from '../shell';

// Stand-in until the screen itself lands.
export function VoyageListScreen() {
  return (
    <ComingSoonScreen title={'Voyages'} actions={tabHeaderActions} />
  );
}
