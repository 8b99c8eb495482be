import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function ExpensesScreen({ id }: { id: number }) {
  return (
    <ComingSoonScreen title={'Dépenses'}>
      <span hidden data-id={id} />
    </ComingSoonScreen>
  );
}
