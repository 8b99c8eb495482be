import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function FactureListScreen() {
  return (
    <ComingSoonScreen title={'Mes factures'} />
  );
}
