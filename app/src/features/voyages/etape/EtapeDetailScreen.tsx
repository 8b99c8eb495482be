import { ComingSoonScreen } from '../../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function EtapeDetailScreen({ id, etapeId }: { id: number; etapeId: number }) {
  return (
    <ComingSoonScreen title={'Étape'}>
      <span hidden data-id={id} data-etapeid={etapeId} />
    </ComingSoonScreen>
  );
}
