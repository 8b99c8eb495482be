import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function FactureDetailScreen({ id }: { id: number }) {
  return (
    <ComingSoonScreen title={'Facture'}>
      <span hidden data-id={id} />
    </ComingSoonScreen>
  );
}
