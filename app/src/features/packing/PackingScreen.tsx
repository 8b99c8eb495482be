import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function PackingScreen({ id }: { id: number }) {
  return (
    <ComingSoonScreen title={'Bagages'}>
      <span hidden data-id={id} />
    </ComingSoonScreen>
  );
}
