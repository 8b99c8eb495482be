import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function NotificationsScreen() {
  return (
    <ComingSoonScreen title={'Notifications'} />
  );
}
