import { ComingSoonScreen } from '../../shell/ComingSoonScreen';
import { tabHeaderActions } from '../shell';

// Stand-in until the screen itself lands.
export function PassengerListScreen() {
  return (
    <ComingSoonScreen title={'Passagers'} actions={tabHeaderActions} />
  );
}
