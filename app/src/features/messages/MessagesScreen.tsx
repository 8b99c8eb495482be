import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function MessagesScreen({ initialMessage }: { initialMessage?: string }) {
  return (
    <ComingSoonScreen title={'Messages'}>
      <span hidden data-initialmessage={initialMessage} />
    </ComingSoonScreen>
  );
}
