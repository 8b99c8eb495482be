/*
 * Lists the expenses of the trip it is given, with buttons that open the entry sheet for a new or
 * an existing one, and shows the participants view below. It fetches no trip of its own: the id
 * comes from the parent and goes to the hook, the sheet and the view alike.
 */
import { ZelOverlayHost, ZelScreenScope } from '@zelvia/core';
import { showAddExpenseSheet } from '../features/expenses/AddExpenseSheet';
import { useExpenses } from '../features/expenses/expensesProvider';
import { ParticipantsView } from '../features/expenses/ParticipantsView';
import css from './Gallery.module.css';

// Test equipment: the participants view and the expense entry sheet of a trip, until the
// expenses screen hosts them.

export function ExpenseEntryGallery({ voyageId }: { voyageId: number }) {
  // The controller in the first slot is skipped, as this component only reads the list.
  const [, state] = useExpenses(voyageId);
  // The sheet gets the expense as a second argument to edit it, and none to create one. The
  // participants view sits in a positioned box of 70% of the viewport height, which gives it
  // bounds inside a scrolling page. The overlay host is rendered here, so a parent using this
  // component need not add one.
  return (
    <>
      <section className={css.section} data-section="entry">
        <h2 className={css.heading}>Saisie</h2>
        <button type="button" className={css.button} onClick={() => void showAddExpenseSheet(voyageId)}>
          Nouvelle dépense
        </button>
        <ul>
          {state.expenses.map((e) => (
            <li key={e.id}>
              <button
                type="button"
                className={css.button}
                onClick={() => void showAddExpenseSheet(voyageId, e)}
              >
                {`Modifier ${e.title}`}
              </button>
            </li>
          ))}
        </ul>
      </section>
      <section className={css.section} data-section="participants">
        <h2 className={css.heading}>Participants</h2>
        <div style={{ position: 'relative', height: '70dvh' }}>
          <ZelScreenScope inset="0px">
            <ParticipantsView voyageId={voyageId} />
          </ZelScreenScope>
        </div>
      </section>
      <ZelOverlayHost />
    </>
  );
}
