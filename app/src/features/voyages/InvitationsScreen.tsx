import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function InvitationsScreen() {
  return (
    <ComingSoonScreen title={'Mes invitations'} />
  );
}
