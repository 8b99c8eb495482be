import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function PassengerFormScreen({ id }: { id?: number }) {
  return (
    <ComingSoonScreen title={'Passager'}>
      <span hidden data-id={id} />
    </ComingSoonScreen>
  );
}
