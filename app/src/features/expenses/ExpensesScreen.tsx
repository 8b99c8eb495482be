/*
 * Shows a trip's expense book under a three-way tab picker and runs the actions that concern the
 * whole screen. ExpensesBody holds the current tab, polls the book while the app is in front, and
 * owns the confetti that the settlement view can start. Adding and editing go through
 * showAddExpenseSheet, deleting through a confirmation and then the book, and each outcome is
 * reported in a snack. The tab views receive these actions as callbacks and load their own data by
 * voyage id.
 */
import {
  BrandConfetti,
  ConfettiController,
  confirmDialog,
  errorMessage,
  formatEuro,
  GlassBar,
  platform,
  showZelSnack,
  solidGlyph,
  useReducedMotion,
  useTr,
  useZelScreenInset,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  ZelScreenScope,
  type Expense,
} from '@zelvia/core';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { showAddExpenseSheet } from './AddExpenseSheet';
import { pollWhileInFront } from './bookPolling';
import { useExpenses } from './expensesProvider';
import { ExpensesTab } from './ExpensesTab';
import { BrandFab, kitBrandGradient, useBottomSafeInset } from '../../shared/brandKit';
import { ParticipantsView } from './ParticipantsView';
import { SettlementView } from './SettlementView';
import css from './expensesScreen.module.css';

type Tab = 'expenses' | 'settlement' | 'participants';

/**
 * The order here is the order of the buttons. A new tab also needs a branch in ExpensesBody, where
 * any value not tested for falls through to the participants.
 */
const TABS: readonly { tab: Tab; label: string; icon: ReturnType<typeof solidGlyph> }[] = [
  { tab: 'expenses', label: 'Dépenses', icon: solidGlyph(0xf543) },
  { tab: 'settlement', label: 'Solde', icon: solidGlyph(0xf24e) },
  { tab: 'participants', label: 'Participants', icon: solidGlyph(0xf500) },
];

/** Height of the tab picker and its gap, under the header. */
const PICKER_PX = 60;

/** A trip's shared expense book: the expenses, the settlement and the participants. */
export function ExpensesScreen({ id }: { id: number }) {
  // The body is a component of its own so that its useZelScreenInset call runs beneath ZelScreen.
  return (
    <ZelScreen title="Dépenses" brandBackground>
      <ExpensesBody voyageId={id} />
    </ZelScreen>
  );
}

function ExpensesBody({ voyageId }: { voyageId: number }) {
  const tr = useTr();
  const reduced = useReducedMotion();
  const [book] = useExpenses(voyageId);
  const [tab, setTab] = useState<Tab>('expenses');
  // The initializer creates the controller once per mount; building it in the render body would
  // give a new one each time and lose a running animation.
  const [confetti] = useState(() => new ConfettiController(1400));
  const inset = useZelScreenInset() ?? '0px';
  const fabBottom = useBottomSafeInset();

  // The effect returns what pollWhileInFront returns, so React stops the old polling when the book
  // changes or the screen goes away.
  useEffect(() => pollWhileInFront(book, platform().lifecycle), [book]);
  const [celebrating, setCelebrating] = useState(false);
  // Copies the controller's playing flag into React state, which feeds data-celebrating. On
  // cleanup the subscription ends before the controller is disposed, so disposal cannot set state
  // here.
  useEffect(() => {
    const stop = confetti.subscribe(() => setCelebrating(confetti.playing));
    return () => {
      stop();
      confetti.dispose();
    };
  }, [confetti]);

  // A sheet closed without saving resolves to undefined, so nothing is announced then. The expense
  // decides the wording: null means one was added.
  const openEditor = async (expense: Expense | null) => {
    if ((await showAddExpenseSheet(voyageId, expense)) === true)
      showZelSnack(expense ? 'Dépense mise à jour' : 'Dépense ajoutée');
  };
  // Answers true once the delete went through and false after a cancel or an error, so the caller
  // knows whether the row may go. Errors end here as a snack and are not thrown on.
  const confirmDelete = async (expense: Expense): Promise<boolean> => {
    // Amounts are stored in cents: 1200 becomes 12,00 €.
    const amount = formatEuro(expense.amountCents / 100);
    const confirmed = await confirmDialog(tr('common.delete'), 'Supprimer cette dépense\u00A0?', {
      message: `« ${expense.title} » (${amount}) sera supprimée pour tout le monde.`,
      destructive: true,
    });
    if (!confirmed) return false;
    try {
      // Feedback waits for this call, so a refusal never shows the success message. A delete
      // queued while offline resolves too and counts as done.
      await book.deleteExpense(expense);
      platform().haptics.impact('medium');
      showZelSnack('Dépense supprimée');
      return true;
    } catch (error) {
      showZelSnack(errorMessage(error), { error: true });
      return false;
    }
  };

  // Content is inset by the header plus the 60 px of the picker, which floats above it. Keying the
  // animated block by tab gives every tab a fresh mount, so state inside a tab view is lost on
  // switching, and the old view fades out while the new one fades in.
  return (
    <div className={css.body}>
      <ZelScreenScope inset={`calc(${inset} + ${PICKER_PX}px)`}>
        <AnimatePresence initial={false}>
          <motion.div
            key={tab}
            className={css.tabContent}
            initial={reduced ? false : { opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
          >
            {tab === 'expenses' ? (
              <ExpensesTab voyageId={voyageId} onEdit={(e) => void openEditor(e)} onDelete={confirmDelete} />
            ) : tab === 'settlement' ? (
              <SettlementView voyageId={voyageId} onCelebrate={() => confetti.play()} />
            ) : (
              <ParticipantsView voyageId={voyageId} />
            )}
          </motion.div>
        </AnimatePresence>
      </ZelScreenScope>
      <div className={css.pickerWrap} style={{ top: `calc(${inset} + 4px)` }}>
        <TabPicker tab={tab} onTab={setTab} />
      </div>
      {tab === 'expenses' ? (
        <BrandFab
          label="Ajouter une dépense"
          onPressed={() => void openEditor(null)}
          style={{ position: 'absolute', right: 16, bottom: fabBottom, zIndex: 3 }}
        />
      ) : null}
      <div className={css.confetti} data-celebrating={celebrating}>
        <BrandConfetti controller={confetti} alignment="topCenter" />
      </div>
    </div>
  );
}

/**
 * Holds no state: it marks the tab it is given and reports taps to the parent.
 */
function TabPicker({ tab, onTab }: { tab: Tab; onTab: (tab: Tab) => void }) {
  const theme = useZelTheme();
  return (
    <GlassBar radius={22} padding={4} className={css.picker}>
      <div className={css.pickerRow} role="group" aria-label="Onglets">
        {TABS.map((t) => {
          const selected = t.tab === tab;
          // Used for both the icon and the text, so they stay the same colour on the gradient and
          // on the plain glass.
          const ink = selected ? '#FFFFFF' : ZelColors.brown(theme);
          return (
            <button
              key={t.tab}
              type="button"
              className={css.pickerTab}
              aria-pressed={selected}
              style={selected ? { background: kitBrandGradient, color: ink } : { color: ink }}
              onClick={() => {
                // Runs on every tap, including one on the tab already open.
                platform().haptics.selectionClick();
                onTab(t.tab);
              }}
            >
              <ZelIcon icon={t.icon} size={14} color={ink} />
              <span>{t.label}</span>
            </button>
          );
        })}
      </div>
    </GlassBar>
  );
}
