import { ComingSoonScreen } from '../../shell/ComingSoonScreen';
import { tabHeaderActions } from '../shell';

// Stand-in until the screen itself lands.
export function HomeScreen() {
  return (
    <ComingSoonScreen title={'Accueil'} actions={tabHeaderActions} />
  );
}
