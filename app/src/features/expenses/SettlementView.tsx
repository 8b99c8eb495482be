/*
 * Draws the settlement of one voyage: the total spent, the individual balances and the transfers
 * that bring them level. The data comes from the state that useExpenses returns for the voyage id;
 * the rows turn its cents into euros and do no other arithmetic than dropping the sign of a
 * balance. A load or an error takes the whole screen only while no settlement is held; afterwards
 * the last one stays visible. A gate kept as long as the view is mounted decides when a settled
 * book calls onCelebrate.
 */
import {
  AvatarView,
  ErrorView,
  formatEuro,
  GlassCard,
  cssColor,
  LoadingView,
  SectionTitle,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type SettlementBalance,
  type SettlementTransaction,
} from '@zelvia/core';
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { EntryEffect } from '../../shared/EntryEffect';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useExpenses } from './expensesProvider';
import { balanceStatus, CelebrationGate, isSettled } from './expensesScreenRules';
import {
  AnimatedAmount,
  readableBrandGradient,
  splitName,
  useBottomSafeInset,
  useTabPadding,
} from '../../shared/brandKit';
import { PersonChip } from './ParticipantsView';
import css from './expensesScreen.module.css';

/**
 * Built once when the module loads, so that renders share the same glyph values.
 */
const glyphs = {
  balances: solidGlyph(0xf2c1),
  transfers: solidGlyph(0xf362),
  cheers: solidGlyph(0xf79f),
  arrow: solidGlyph(0xf0a9),
};

/** The balances and the transfers that settle the book, as the server computed them. */
export function SettlementView({ voyageId, onCelebrate }: { voyageId: number; onCelebrate: () => void }) {
  const [controller, state] = useExpenses(voyageId);
  const theme = useZelTheme();
  const { isTablet } = useAdaptive();
  const padding = useTabPadding(useBottomSafeInset());
  // The initialiser function runs on mount and the same gate then serves later renders. Created
  // directly in the body, the gate would be a new object on each render, and the effect that
  // depends on it would run each time.
  const [gate] = useState(() => new CelebrationGate());
  const settlement = state.settlement;
  // The opposite of the two early returns below. It is computed here because the effect is a hook
  // and must come before any return, yet has to know whether the content is on screen. A reload
  // with a settlement already held keeps it true.
  const showing = !(state.isLoading && settlement === null) && !(state.error !== null && settlement === null);
  const settled = isSettled(settlement, state.participants.length);

  useEffect(() => {
    // The gate is consulted only while the content shows: the || stops at !showing, so a loading
    // or error screen never reaches check.
    if (!showing || !gate.check(settled)) return;
    // Leaves the call to the next animation frame. The cleanup cancels a frame still pending when
    // the view unmounts or a dependency changes, a new onCelebrate function included.
    const frame = requestAnimationFrame(() => onCelebrate());
    return () => cancelAnimationFrame(frame);
  }, [showing, settled, gate, onCelebrate]);

  if (state.isLoading && settlement === null) return <LoadingView />;
  if (state.error !== null && settlement === null)
    return <ErrorView error={state.error} onRetry={() => void controller.load()} />;
  // The settlement can still be null here, when nothing loads and no error is held; the empty
  // lists then lead to the empty cards.
  const balances = settlement?.balances ?? [];
  const transactions = settlement?.transactions ?? [];

  // Built once and placed in either layout below. The entry delay grows by 40 per row and stops at
  // 400: index 3 gets 120, indexes 10 and 25 both get 400, so the end of a long list does not lag.
  // The index in the key keeps two people of the same name apart.
  const balanceBlock = (
    <section className={css.block}>
      <SectionTitle title="Soldes individuels" icon={glyphs.balances} />
      {balances.length === 0 ? (
        <GlassCard>
          <p className={css.centred}>Aucun solde à afficher.</p>
        </GlassCard>
      ) : (
        balances.map((b, i) => (
          <EntryEffect key={`${i}-${b.name}`} delay={Math.min(i, 10) * 40} duration={220}>
            <BalanceRow balance={b} />
          </EntryEffect>
        ))
      )}
    </section>
  );
  // The card for a level book depends on the transfer list alone, while the celebration follows
  // isSettled. The index in the key separates two transfers between the same pair.
  const transferBlock = (
    <section className={css.block}>
      <SectionTitle title="Qui doit combien à qui" icon={glyphs.transfers} />
      {transactions.length === 0 ? (
        <GlassCard>
          <div className={css.settled} data-settled="">
            <Cheers color={ZelColors.accent(theme)} />
            <span className={css.settledTitle}>Tout est équilibré&nbsp;!</span>
            <span className={css.settledText}>Personne ne doit rien à personne.</span>
          </div>
        </GlassCard>
      ) : (
        transactions.map((t, i) => (
          <EntryEffect key={`${i}-${t.fromName}-${t.toName}`} delay={Math.min(i, 10) * 40} duration={220}>
            <TransactionRow transaction={t} />
          </EntryEffect>
        ))
      )}
    </section>
  );

  return (
    <PullToRefresh onRefresh={() => controller.refresh()} style={padding}>
      <div className={css.column}>
        <GlassCard>
          <div className={css.total}>
            <span className={css.totalLabel}>TOTAL DÉPENSÉ</span>
            <AnimatedAmount
              value={state.totalSpent}
              gradient={readableBrandGradient(theme)}
              style={bigAmount}
            />
          </div>
        </GlassCard>
        {isTablet ? (
          <div className={css.twoColumns}>
            {balanceBlock}
            {transferBlock}
          </div>
        ) : (
          <>
            {balanceBlock}
            {transferBlock}
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Stands below the component that uses it, which works because the component reads it at render,
 * after the module has loaded.
 */
export const bigAmount = { fontSize: '2.5rem', fontWeight: 800, lineHeight: 1.15 } as const;

/**
 * The icon springs from nothing to full size, then rocks and ends upright, as the rotation
 * keyframes finish on 0. With reduced motion, initial is false, so it starts directly at its final
 * scale with no movement.
 */
function Cheers({ color }: { color: string }) {
  const reduced = useReducedMotion();
  return (
    <motion.span
      initial={reduced ? false : { scale: 0 }}
      animate={reduced ? { scale: 1 } : { scale: 1, rotate: [0, -12, 10, -6, 0] }}
      transition={{
        scale: { type: 'spring', stiffness: 300, damping: 14 },
        rotate: { delay: 0.3, duration: 0.6 },
      }}
    >
      <ZelIcon icon={glyphs.cheers} size={40} color={color} />
    </motion.span>
  );
}

/**
 * The group's label speaks the name, status and amount in one phrase; the visible texts and the
 * pill are hidden from screen readers, which would otherwise read them a second time.
 */
function BalanceRow({ balance }: { balance: SettlementBalance }) {
  const theme = useZelTheme();
  const status = balanceStatus(balance.balanceCents);
  // The sign is carried by the status, so the amount is shown without it: -1250 cents gives 12.5.
  const amount = Math.abs(balance.balanceCents) / 100;
  const [first, last] = splitName(balance.name);
  const ink = status.kind.foregroundOf(theme);
  return (
    <GlassCard padding="10px 12px">
      <div
        className={css.balanceRow}
        role="group"
        aria-label={`${balance.name}, ${status.label} ${formatEuro(amount)}`}
        data-balance={balance.name}
      >
        <AvatarView firstName={first} lastName={last} size={40} />
        <span className={css.balanceTexts} aria-hidden>
          <span className={css.balanceName}>{balance.name}</span>
          <span className={css.balanceStatus} style={{ color: ink }}>
            {status.label}
          </span>
        </span>
        <span
          className={css.pill}
          style={{ background: cssColor(status.kind.background), color: ink }}
          aria-hidden
        >
          <AnimatedAmount value={amount} style={{ color: ink, fontWeight: 800 }} />
        </span>
      </div>
    </GlassCard>
  );
}

/**
 * The direction lies in the two names, from the person who owes to the one who is owed, so the
 * amount is used as it comes: 1830 cents gives 18.3. The group's label replaces the hidden chips
 * and amount for screen readers.
 */
function TransactionRow({ transaction }: { transaction: SettlementTransaction }) {
  const theme = useZelTheme();
  const amount = transaction.amountCents / 100;
  return (
    <GlassCard padding="10px 12px">
      <div
        className={css.transferRow}
        role="group"
        aria-label={`${transaction.fromName} doit ${formatEuro(amount)} à ${transaction.toName}`}
      >
        <span className={css.transferPeople} aria-hidden>
          <PersonChip name={transaction.fromName} />
          <ZelIcon icon={glyphs.arrow} size={18} color={ZelColors.accent(theme)} />
          <PersonChip name={transaction.toName} />
        </span>
        <span aria-hidden>
          <AnimatedAmount value={amount} style={{ color: ZelColors.accent(theme), fontWeight: 800 }} />
        </span>
      </div>
    </GlassCard>
  );
}
