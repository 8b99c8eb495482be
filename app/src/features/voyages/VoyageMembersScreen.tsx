import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function VoyageMembersScreen({ id }: { id: number }) {
  return (
    <ComingSoonScreen title={'Participants'}>
      <span hidden data-id={id} />
    </ComingSoonScreen>
  );
}
