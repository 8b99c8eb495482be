/*
 * Draws the travel dates step of the quote wizard and the card of a single period. The step keeps
 * no React state: it reads the draft dates and the period list from the controller and hands
 * changes back to it. A departure and a return are picked into the draft, and the add button asks
 * the controller to turn them into a period. The period card then edits its record in place and
 * reports through a callback, because a property write alone does not make React render again.
 */
import {
  BrandButton,
  formatDayMonth,
  GlassSelectField,
  platform,
  ZelIcon,
  ZelMotion,
  type GlassOption,
} from '@zelvia/core';
import { AnimatePresence, motion } from 'motion/react';
import type { DevisWizardController } from '../devisWizardController';
import { WizDateButton } from '../WizDateButton';
import { WizGrid } from '../WizGrid';
import { WizFieldLabel, WizMiniLabel } from '../WizLabels';
import { WizOptionCard } from '../WizOptionCard';
import { WizColors, wizCardDecoration } from '../wizLook';
import type { WizPeriod } from '../wizardRecords';
import { WizardSteps, WizGlyphs } from '../wizardSteps';
import { WizTextField } from '../WizTextField';
import { nightsText, periodBounds, toggledAnswer } from './stepRules';
import css from './steps.module.css';

/**
 * The second number, 1.56, lies above 1, so the curve overshoots: a card growing from scale 0.9
 * passes full size briefly before it settles at 1.
 */
const easeOutBack = [0.34, 1.56, 0.64, 1] as const;

/**
 * Built once when the module loads. The icon key is added only when the option has one, so an
 * option without an icon lacks the property instead of carrying it as undefined.
 */
const periodTypes: readonly GlassOption<string>[] = WizardSteps.periodTypeOptions.map((o) => ({
  value: o.value,
  label: o.label,
  ...(o.icon ? { icon: o.icon } : {}),
  destructive: false,
}));

/** Step 3: the chosen periods, the pending one and the free duration. */
export function WizStepDates({ controller: c }: { controller: DevisWizardController }) {
  // With reduced motion, `initial` becomes false and a new card mounts directly in its final
  // state. The `initial={false}` on AnimatePresence is separate: it spares the periods already
  // there when the step opens from playing their entrance.
  const still = ZelMotion.reduced();
  // Worked out again on each render, so the return limits follow the draft departure. With a
  // departure on 10 June, the return picker starts at 10 June and opens on 17 June; without one it
  // starts at today and has no preferred day.
  const bounds = periodBounds(new Date(), c.draftFrom);
  return (
    <div className={css.step}>
      <div className={css.group}>
        <WizFieldLabel text="Périodes souhaitées *" />
        <AnimatePresence initial={false}>
          {c.periods.map((p) => (
            <motion.div
              key={p.id}
              initial={still ? false : { opacity: 0, scale: 0.9 }}
              animate={{ opacity: 1, scale: 1 }}
              transition={{ duration: 0.22, ease: easeOutBack }}
            >
              <WizPeriodCard period={p} onChanged={() => c.touch()} onRemove={() => c.removePeriod(p)} />
            </motion.div>
          ))}
        </AnimatePresence>
        <div className={css.card} style={wizCardDecoration(false)}>
          <div className={css.draft}>
            <div className={css.draftColumn}>
              <WizMiniLabel text="DÉPART" icon={WizGlyphs.departure} />
              <WizDateButton
                value={c.draftFrom}
                label="Date de départ"
                first={bounds.today}
                last={bounds.horizon}
                onPicked={(d) => c.setDraftFrom(d)}
              />
            </div>
            <span className={css.draftArrow} aria-hidden>
              <ZelIcon icon={WizGlyphs.arrowRight} size={16} color={WizColors.accent} />
            </span>
            <div className={css.draftColumn}>
              <WizMiniLabel text="RETOUR" icon={WizGlyphs.arrival} />
              <WizDateButton
                value={c.draftTo}
                label="Date de retour"
                first={bounds.returnFirst}
                last={bounds.horizon}
                preferredStart={bounds.returnPreferred}
                onPicked={(d) => c.setDraftTo(d)}
              />
            </div>
          </div>
          <BrandButton
            label="Ajouter cette période"
            icon={WizGlyphs.plus}
            expand
            onPressed={() => {
              // The haptic depends on the result of addPeriod, so a refused draft gives no success
              // feedback.
              if (c.addPeriod()) platform().haptics.impact('medium');
            }}
          />
        </div>
        <p className={css.muted} style={{ color: WizColors.muted }}>
          Vous pouvez ajouter plusieurs tranches de dates
        </p>
      </div>
      <WizTextField
        caption="Durée du voyage (ex&nbsp;: 10 jours)"
        value={c.duree}
        onChanged={(t) => (c.duree = t)}
      />
    </div>
  );
}

/** One chosen period: its dates and nights, its stay type and whether the dates are flexible. */
export function WizPeriodCard({
  period,
  onChanged,
  onRemove,
}: {
  /**
   * This is the controller's own record, not a copy: the handlers below write to it directly.
   */
  period: WizPeriod;
  /**
   * Must run after a write to the period, since the card has no state of its own that would redraw
   * it.
   */
  onChanged: () => void;
  onRemove: () => void;
}) {
  // Null when both dates fall on the same day, and the nights label is then left out. From 3 to 10
  // March it reads "7 nuits".
  const nights = nightsText(period.from, period.to);
  return (
    <div className={css.card} style={wizCardDecoration(true)} data-testid="wiz-period">
      <div className={css.periodTop}>
        <ZelIcon icon={WizGlyphs.calendar} size={18} color={WizColors.gold} />
        <span className={css.periodDates}>
          <span className={css.periodRange} style={{ color: WizColors.white(0.95) }}>
            {formatDayMonth(period.from)} → {formatDayMonth(period.to)}
          </span>
          {nights ? (
            <span className={css.periodNights} style={{ color: WizColors.muted }}>
              {nights}
            </span>
          ) : null}
        </span>
        <button
          type="button"
          className={css.iconButton}
          aria-label="Supprimer cette période"
          title="Supprimer cette période"
          onClick={onRemove}
        >
          <ZelIcon icon={WizGlyphs.remove} size={16} color={WizColors.muted} />
        </button>
      </div>
      <GlassSelectField
        label="Type de séjour"
        value={period.type === '' ? null : period.type}
        options={periodTypes}
        icon={WizGlyphs.suitcase}
        placeholder="À préciser"
        message="Touche à nouveau le type choisi pour le retirer."
        onChanged={(picked) => {
          // Picking the current type again yields the empty string, which the select receives as
          // null and so shows its placeholder. The record is written before the callback, so the
          // redraw finds the new value.
          period.type = toggledAnswer(period.type, picked);
          onChanged();
        }}
      />
      <div>
        <WizMiniLabel text="DATES" />
        <WizGrid columns={2} gap={8}>
          <WizOptionCard
            label="Flexibles"
            icon={WizGlyphs.flexible}
            selected={period.flex}
            onTap={() => {
              // One boolean drives both cards, so exactly one is selected. Unlike the stay type,
              // tapping the selected card again withdraws nothing.
              period.flex = true;
              onChanged();
            }}
          />
          <WizOptionCard
            label="Précises"
            icon={WizGlyphs.calendar}
            selected={!period.flex}
            onTap={() => {
              period.flex = false;
              onChanged();
            }}
          />
        </WizGrid>
      </div>
    </div>
  );
}
