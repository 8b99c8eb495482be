import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function FlightMapScreen({ id, etapeId }: { id: number; etapeId: number }) {
  return (
    <ComingSoonScreen title={'Vol'}>
      <span hidden data-id={id} data-etapeid={etapeId} />
    </ComingSoonScreen>
  );
}
