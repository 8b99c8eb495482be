/*
 * Draws four wizard steps that collect preferences, free-text needs, a budget and the closing
 * summary. None of them holds React state; the controller owns the answers, and the components
 * only read and write its fields. Choices call `touch` after the change so that the screen can
 * follow, while the text fields just store the new text. The last step also reads the summary rows
 * from the controller and shows them only when there are some.
 */
import { useAdaptive, withOpacity, ZelIcon, ZelMotion } from '@zelvia/core';
import { motion } from 'motion/react';
import type { DevisWizardController } from '../devisWizardController';
import { WizChoiceCard } from '../WizChoiceCard';
import { WizGrid } from '../WizGrid';
import { WizIconGrid } from '../WizIconGrid';
import { WizFieldLabel } from '../WizLabels';
import { WizPopIn } from '../WizOptionCard';
import { WizColors } from '../wizLook';
import { WizardSteps, WizGlyphs } from '../wizardSteps';
import { WizTextField } from '../WizTextField';
import { toggledAnswer } from './stepRules';
import css from './steps.module.css';

/** Step 6: settings and accommodation, any number of each. */
export function WizStepSejour({ controller: c }: { controller: DevisWizardController }) {
  // Both grids receive the controller's own collection as `chosen`, and their callback carries no
  // new value on to the controller. A selection therefore has to be in that collection by the time
  // `touch` runs.
  return (
    <div className={css.step}>
      <div>
        <WizFieldLabel text="Cadre de voyage" />
        <WizIconGrid options={WizardSteps.cadreOptions} chosen={c.cadre} onChanged={() => c.touch()} />
      </div>
      <div>
        <WizFieldLabel text="Hébergement préféré" />
        <WizIconGrid
          options={WizardSteps.hebergementOptions}
          chosen={c.hebergement}
          onChanged={() => c.touch()}
        />
      </div>
    </div>
  );
}

/** Step 7: particular needs and what to avoid. */
export function WizStepBesoins({ controller: c }: { controller: DevisWizardController }) {
  // Typing only assigns the text to the controller; no `touch` is called from here, unlike for the
  // choices in the other steps.
  return (
    <div className={css.step}>
      <WizTextField
        caption="Besoins spécifiques"
        value={c.besoins}
        onChanged={(t) => (c.besoins = t)}
        multiline
      />
      <WizTextField
        caption="Activités à éviter"
        value={c.eviter}
        onChanged={(t) => (c.eviter = t)}
        multiline
      />
    </div>
  );
}

/** Step 8: the wished activities. */
export function WizStepActivites({ controller: c }: { controller: DevisWizardController }) {
  // Works like the grids of the settings step: the collection is shared with the grid, and the
  // callback merely announces the change.
  return (
    <div className={css.step}>
      <div>
        <WizFieldLabel text="Activités souhaitées" />
        <WizIconGrid options={WizardSteps.activiteOptions} chosen={c.activites} onChanged={() => c.touch()} />
      </div>
    </div>
  );
}

/** Step 9: one budget bracket at most, constraints, an event, and the summary of the request. */
export function WizStepFinal({ controller: c }: { controller: DevisWizardController }) {
  const { isTablet } = useAdaptive();
  // Decides only whether the summary slides in; with reduced motion it mounts at its final
  // position and opacity.
  const still = ZelMotion.reduced();
  // Read once per render, so the emptiness check and the list below work on the same rows. The
  // label of a row is also its React key, so two rows must not share a label. The wrapper around
  // each pair uses `display: contents`, which makes the term and its value take part directly in
  // the layout of the surrounding list.
  const rows = c.recapRows;
  return (
    <div className={css.step}>
      <div>
        <WizFieldLabel text="Budget total estimé" />
        <WizGrid columns={isTablet ? 3 : 2} gap={10}>
          {WizardSteps.budgetOptions.map((o, i) => {
            // The budget is a single value compared with the option, so choosing another bracket
            // deselects the former one without further work.
            const selected = c.budget === o.value;
            return (
              <WizPopIn key={o.value} index={i} stagger={0.04} duration={0.22}>
                <WizChoiceCard
                  selected={selected}
                  radius={14}
                  label={o.label}
                  onTap={() => {
                    // Tapping the selected bracket stores the empty string, which withdraws the
                    // answer; tapping another replaces it. The assignment comes before `touch`, so
                    // what is drawn next, summary included, can use the new value.
                    c.budget = toggledAnswer(c.budget, o.value);
                    c.touch();
                  }}
                >
                  <span className={css.budget} style={{ color: WizColors.white(0.95) }}>
                    <ZelIcon icon={o.icon} size={22} color={selected ? WizColors.accent : WizColors.gold} />
                    {o.label}
                  </span>
                </WizChoiceCard>
              </WizPopIn>
            );
          })}
        </WizGrid>
      </div>
      <WizTextField
        caption="Impératifs (santé, allergies, accessibilité...)"
        value={c.imperatifs}
        onChanged={(t) => (c.imperatifs = t)}
        multiline
      />
      <WizTextField
        caption="Événement particulier&nbsp;? (anniversaire, lune de miel...)"
        value={c.evenement}
        onChanged={(t) => (c.evenement = t)}
        multiline
      />
      {rows.length > 0 ? (
        <motion.section
          className={css.recap}
          aria-label="Récapitulatif"
          style={{
            background: withOpacity(WizColors.accent, 0.08),
            border: `1px solid ${withOpacity(WizColors.accent, 0.35)}`,
          }}
          initial={still ? false : { opacity: 0, y: '8%' }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.3, delay: 0.15 }}
        >
          <h2 className={css.recapTitle} style={{ color: WizColors.accent }}>
            <ZelIcon icon={WizGlyphs.recap} size={16} color={WizColors.accent} />
            Récapitulatif
          </h2>
          <dl className={css.recapRows}>
            {rows.map(([label, value]) => (
              <div key={label} style={{ display: 'contents' }}>
                <dt style={{ color: WizColors.muted }}>{label}</dt>
                <dd style={{ color: WizColors.white(0.95) }}>{value}</dd>
              </div>
            ))}
          </dl>
        </motion.section>
      ) : null}
    </div>
  );
}
