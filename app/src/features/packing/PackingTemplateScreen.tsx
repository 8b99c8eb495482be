import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function PackingTemplateScreen() {
  return (
    <ComingSoonScreen title={'Ma liste de base'} />
  );
}
