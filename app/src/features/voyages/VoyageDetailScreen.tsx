import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function VoyageDetailScreen({ id }: { id: number }) {
  return (
    <ComingSoonScreen title={'Voyage'}>
      <span hidden data-id={id} />
    </ComingSoonScreen>
  );
}
