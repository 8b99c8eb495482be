import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function FilesScreen() {
  return (
    <ComingSoonScreen title={'Mes fichiers'} />
  );
}
