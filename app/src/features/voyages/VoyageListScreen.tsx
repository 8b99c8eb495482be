import { ComingSoonScreen } from '../../shell/ComingSoonScreen';
import { tabHeaderActions } from '../../features/shell/TopActions';

// Stand-in until the screen itself lands.
export function VoyageListScreen() {
  return (
    <ComingSoonScreen title={'Voyages'} actions={tabHeaderActions} />
  );
}
