import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function DevisDetailScreen({ id }: { id: number }) {
  return (
    <ComingSoonScreen title={'Devis'}>
      <span hidden data-id={id} />
    </ComingSoonScreen>
  );
}
