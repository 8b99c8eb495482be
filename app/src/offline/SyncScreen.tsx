import { ComingSoonScreen } from '../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function SyncScreen() {
  return <ComingSoonScreen title={'Synchronisation'} />;
}
