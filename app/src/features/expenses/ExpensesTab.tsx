/*
 * Shows a voyage's expenses as a total card, a chart by category and a history grouped by day.
 * ExpensesTab takes the controller and state from useExpenses, builds the summary and the history
 * as elements, then places them in one scrolling column on a phone or in two columns on a tablet.
 * A row opens editing by tap or swipe and deletion by swipe, and a menu offers both after a held
 * press or from the row's button. All these routes end in the parent's onEdit and onDelete
 * callbacks, and the rows are redrawn from the state.
 */
import {
  AvatarView,
  EmptyStateView,
  ErrorView,
  ExpenseCategory,
  formatEuro,
  formatTime,
  GlassCard,
  LoadingView,
  parseApiDate,
  platform,
  SectionTitle,
  showGlassPicker,
  solidGlyph,
  SwipeRow,
  useAdaptive,
  useTr,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type Expense,
} from '@zelvia/core';
import type { ReactNode } from 'react';
import { EntryEffect } from '../../shared/EntryEffect';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { RowMenuButton } from '../../shared/RowMenuButton';
import { useLongPress } from '../../shared/useLongPress';
import { CategoryChart } from './CategoryChart';
import { useExpenses } from './expensesProvider';
import type { ExpensesState } from './expensesRules';
import { dayLabel, expenseCountLine, groupByDay, perPersonAmount } from './expensesScreenRules';
import {
  AnimatedAmount,
  CategoryBubble,
  readableBrandGradient,
  splitName,
  useBottomSafeInset,
  useTabPadding,
} from '../../shared/brandKit';
import { bigAmount } from './SettlementView';
import css from './expensesScreen.module.css';

/**
 * The solidGlyph calls run once, when the module loads. The pen and trash glyphs serve both the
 * swipe actions and the menu, so the two ways to edit or delete look alike.
 */
const glyphs = {
  pie: solidGlyph(0xf200),
  history: solidGlyph(0xf022),
  coins: solidGlyph(0xf51e),
  pin: solidGlyph(0xf3c5),
  pen: solidGlyph(0xf304),
  trash: solidGlyph(0xf1f8),
};

/**
 * History takes these same props without voyageId, since it receives the loaded state instead of
 * looking it up.
 */
export interface ExpensesTabProps {
  voyageId: number;
  /**
   * Called with the whole expense for a tap, an edit swipe or the menu's edit choice.
   */
  onEdit: (expense: Expense) => void;
  /** True once the expense was deleted. */
  onDelete: (expense: Expense) => Promise<boolean>;
}

/** The total, the spending by category and the history by day. */
export function ExpensesTab({ voyageId, onEdit, onDelete }: ExpensesTabProps) {
  // The controller is used here only for load and refresh; everything drawn comes from the state.
  const [controller, state] = useExpenses(voyageId);
  const { isTablet } = useAdaptive();
  // Both paddings are computed on every render, although one layout uses only one of them. They
  // are hooks, so they must run in the same order each time and stay above the early returns
  // below. The phone passes 80 to the inset hook, the tablet relies on its default.
  const phonePadding = useTabPadding(useBottomSafeInset(80));
  const tabletPadding = useTabPadding(useBottomSafeInset());
  // The full-page loading view appears only before the first load. While loaded is true, a refresh
  // keeps the current list on screen.
  if (state.isLoading && !state.loaded) return <LoadingView message="Chargement des dépenses…" />;
  // An error likewise takes over the page only when there is nothing loaded to show. Retry calls
  // load, whereas the pull gesture below calls refresh.
  if (state.error !== null && !state.loaded)
    return <ErrorView error={state.error} onRetry={() => void controller.load()} />;

  // Built ahead of the layout choice so that phone and tablet show the same cards. The chart card
  // is left out entirely when no category has an amount, so its title never stands above an empty
  // chart.
  const summary = (
    <>
      <TotalCard state={state} />
      {state.amountByCategory.length > 0 ? (
        <GlassCard>
          <SectionTitle title="Par catégorie" icon={glyphs.pie} />
          <CategoryChart entries={state.amountByCategory} />
        </GlassCard>
      ) : null}
    </>
  );
  const history = <History state={state} onEdit={onEdit} onDelete={onDelete} />;
  // On a phone the summary scrolls away with the history, and one pull gesture covers both.
  if (!isTablet) {
    return (
      <PullToRefresh onRefresh={() => controller.refresh()} style={phonePadding}>
        <div className={css.column}>
          {summary}
          {history}
        </div>
      </PullToRefresh>
    );
  }
  // On a tablet only the history column sits inside PullToRefresh. Both columns read the same
  // state, so a refresh started there also updates the summary.
  return (
    <div className={css.tablet}>
      <div className={css.tabletHistory} data-column="history">
        <PullToRefresh onRefresh={() => controller.refresh()} style={tabletPadding}>
          <div className={css.column}>{history}</div>
        </PullToRefresh>
      </div>
      <div className={css.tabletSummary} style={tabletPadding} data-column="summary">
        <div className={css.column}>{summary}</div>
      </div>
    </div>
  );
}

function TotalCard({ state }: { state: ExpensesState }) {
  const theme = useZelTheme();
  // A null from this helper or from perPersonAmount hides its line, so the JSX tests for null and
  // not for truthiness: a value of 0 would still be drawn.
  const count = expenseCountLine(state.expenses.length);
  const perPerson = perPersonAmount(state.totalSpent, state.participants.length);
  return (
    <GlassCard>
      <div className={css.total} data-total="">
        <span className={css.totalLabel}>TOTAL DÉPENSÉ</span>
        <AnimatedAmount value={state.totalSpent} gradient={readableBrandGradient(theme)} style={bigAmount} />
        {count !== null ? <span className={css.totalCount}>{count}</span> : null}
        {perPerson !== null ? (
          <span className={css.perPerson} style={{ color: ZelColors.brown(theme) }}>
            <AnimatedAmount value={perPerson} />
            {' par personne'}
          </span>
        ) : null}
      </div>
    </GlassCard>
  );
}

/**
 * Draws the empty card or one block per day. A group's day may be null, in which case its key ends
 * in 'none', and the group index in front keeps keys distinct. The entry delay restarts in each
 * day and is capped: the row at index 3 waits 3 * 35 = 105, and rows from index 10 on all wait
 * 350, so a long day does not appear ever more slowly.
 */
function History({ state, onEdit, onDelete }: { state: ExpensesState } & Omit<ExpensesTabProps, 'voyageId'>) {
  // Read once per render so that all day labels are worked out against the same instant. Separate
  // reads around midnight could give one group a different data-day and visible label.
  const now = new Date();
  return (
    <section className={css.block}>
      <SectionTitle title="Historique" icon={glyphs.history} />
      {state.expenses.length === 0 ? (
        <GlassCard>
          <EmptyStateView
            title="Aucune dépense pour le moment"
            message="Appuie sur + pour ajouter la première."
            icon={glyphs.coins}
            illustration="assets/illustrations/expenses_empty.png"
          />
        </GlassCard>
      ) : (
        groupByDay(state.expenses).map((group, g) => (
          <div
            key={`${g}-${group.day?.getTime() ?? 'none'}`}
            className={css.dayGroup}
            data-day={dayLabel(group.day, now)}
          >
            <div className={css.dayHeader}>
              <span className={css.dayLabel}>{dayLabel(group.day, now)}</span>
              <span className={css.dayTotal}>{formatEuro(group.total)}</span>
            </div>
            {group.expenses.map((expense, i) => (
              <EntryEffect key={`exp-${expense.id}`} delay={Math.min(i, 10) * 35} duration={200}>
                <SwipeableExpense
                  expense={expense}
                  payerName={state.participantName(expense.paidByParticipantId)}
                  onEdit={() => onEdit(expense)}
                  onDelete={() => onDelete(expense)}
                />
              </EntryEffect>
            ))}
          </div>
        ))
      )}
    </section>
  );
}

/**
 * Binds one expense to its swipe actions, its menu and its tappable row. The callbacks arrive with
 * the expense already filled in, so they take no arguments.
 */
function SwipeableExpense({
  expense,
  payerName,
  onEdit,
  onDelete,
}: {
  expense: Expense;
  payerName: string;
  onEdit: () => void;
  /**
   * SwipeRow receives this promise as its confirm step and can use the boolean; the menu ignores
   * the result.
   */
  onDelete: () => Promise<boolean>;
}) {
  const tr = useTr();
  const menu = async () => {
    platform().haptics.impact('medium');
    // The title and amount name the expense the choice applies to. The amount is stored in cents,
    // so 1250 becomes 12.5 before formatting.
    const choice = await showGlassPicker<'edit' | 'delete'>(
      [
        { value: 'edit', label: tr('common.edit'), icon: glyphs.pen },
        {
          value: 'delete',
          label: tr('common.delete'),
          subtitle: 'Pour tous les participants',
          icon: glyphs.trash,
          destructive: true,
        },
      ],
      expense.title,
      { message: formatEuro(expense.amountCents / 100) },
    );
    // Only the two known values act. Any other outcome, such as an undefined choice, falls through
    // and leaves the expense alone.
    if (choice === 'edit') onEdit();
    else if (choice === 'delete') void onDelete();
  };
  return (
    <SwipeRow
      deleteAction={{
        label: tr('common.delete'),
        icon: glyphs.trash,
        confirm: onDelete,
        // Nothing is left to do here because the component keeps no list of its own; the rows come
        // from state.expenses.
        onDismissed: () => undefined,
      }}
      editAction={{ label: tr('common.edit'), icon: glyphs.pen, onSwiped: onEdit }}
    >
      <LongPress onLongPress={() => void menu()}>
        <ExpenseRow expense={expense} payerName={payerName} onTap={onEdit} onMenu={() => void menu()} />
      </LongPress>
    </SwipeRow>
  );
}

/** Runs `onLongPress` after a held press; the click that ends it is no tap on the row. */
function LongPress({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  // The fired ref carries the news from the held press to the click handler below without causing
  // a render.
  const press = useLongPress(onLongPress);
  return (
    <div
      {...press.handlers}
      onClickCapture={(e) => {
        // This runs in the capture phase, before the click handlers of the row inside. With no
        // held press behind it, the click passes on as an ordinary tap.
        if (!press.fired.current) return;
        // The flag is used up by one click; left set, it would swallow the next real tap too.
        press.fired.current = false;
        // Without this, letting go after a held press would open the editor as well as the menu.
        e.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws one expense as a tappable card with its own options button. The card's spoken label
 * repeats title, amount and payer and says how to edit or delete, since swiping is not evident to
 * someone using a screen reader.
 */
function ExpenseRow({
  expense,
  payerName,
  onTap,
  onMenu,
}: {
  expense: Expense;
  payerName: string;
  onTap: () => void;
  onMenu: () => void;
}) {
  const theme = useZelTheme();
  // '?' is treated as "no name found". The name carried by the expense itself is tried next, and
  // '?' is shown only if that is missing too. For example '?' with a paidBy named Thomas gives
  // Thomas.
  const payer = payerName !== '?' ? payerName : (expense.paidBy?.displayName ?? '?');
  const [first, last] = splitName(payer);
  const amount = formatEuro(expense.amountCents / 100);
  // The time is drawn only when the date could be parsed, so an unusable spentAt costs the row its
  // time and nothing else.
  const spent = parseApiDate(expense.spentAt);
  // Folding a missing location into '' lets one test below drop the pin line for both missing and
  // empty names.
  const place = expense.locationName ?? '';
  return (
    <GlassCard
      padding="10px 12px"
      onTap={onTap}
      label={`${expense.title}, ${amount}, payé par ${payer}. Toucher pour modifier\u00A0; supprimer avec le bouton Options, ou en glissant.`}
      ownControls
    >
      <div className={css.expenseRow} data-expense-row={expense.id}>
        <CategoryBubble category={ExpenseCategory.from(expense.category)} size={40} />
        <span className={css.expenseTexts}>
          <span className={css.expenseTitle}>{expense.title}</span>
          <span className={css.expensePayer}>
            <AvatarView firstName={first} lastName={last} url={expense.paidBy?.avatarUrl} size={18} />
            <span>
              {'Payé par '}
              <span style={{ color: ZelColors.brown(theme), fontWeight: 700 }}>{payer}</span>
            </span>
          </span>
          {place !== '' ? (
            <span className={css.expensePlace} style={{ color: ZelColors.accent(theme) }}>
              <ZelIcon icon={glyphs.pin} size={11} color={ZelColors.accent(theme)} />
              {place}
            </span>
          ) : null}
        </span>
        <span className={css.expenseFigures}>
          <span className={css.expenseAmount} style={{ color: ZelColors.accent(theme) }}>
            {amount}
          </span>
          {spent ? <span className={css.expenseTime}>{formatTime(spent)}</span> : null}
        </span>
        <RowMenuButton onPressed={onMenu} />
      </div>
    </GlassCard>
  );
}
