/*
 * Draws the departure and destination steps, both built around a tag search that works on the
 * controller. The `field` name tells the search which of the two lists it serves. The quick
 * airport cards write to the departure list as well, so a card and the search are two ways to
 * reach the same tags. The cards keep no selection of their own; they look for their label among
 * the controller's tags on each render.
 */
import { useAdaptive, ZelMotion } from '@zelvia/core';
import { motion } from 'motion/react';
import type { DevisWizardController } from '../devisWizardController';
import { WizChoiceCard } from '../WizChoiceCard';
import { WizGrid } from '../WizGrid';
import { WizFieldLabel } from '../WizLabels';
import { WizCheckMark, WizOptionCard } from '../WizOptionCard';
import { WizColors } from '../wizLook';
import { WizardSteps } from '../wizardSteps';
import { WizTagSearchField } from '../WizTagSearchField';
import { quickAirportLabel, toggledAnswer } from './stepRules';
import css from './steps.module.css';

/** Step 4: six quick airport cards and a search for any other airport or city. */
export function WizStepDepart({ controller: c }: { controller: DevisWizardController }) {
  const { isTablet } = useAdaptive();
  // With reduced motion the cards mount in place; the staggered entrance below has then nothing to
  // animate.
  const still = ZelMotion.reduced();
  return (
    <div className={css.step}>
      <div>
        <WizFieldLabel text="Ville ou aéroport de départ" />
        <WizGrid columns={isTablet ? 3 : 2} gap={10}>
          {WizardSteps.quickAirports.map((o, i) => {
            // This text is what ties a card to its tag, for example "BRU – Bruxelles". The same
            // string is used for finding, adding and removing, so its format must stay the same in
            // all three.
            const tag = quickAirportLabel(o);
            // Matching goes by label alone, so a departure tag with the same text lights the card
            // wherever it was added. A tap then removes the tag by that label, or adds it along
            // with the airport code.
            const selected = c.departs.some((t) => t.label === tag);
            // Each card starts 0.04 s after the one before it, so the sixth, with index 5, begins
            // after 0.2 s.
            return (
              <motion.div
                key={o.value}
                style={{ display: 'flex' }}
                initial={still ? false : { opacity: 0, y: '15%' }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ duration: 0.22, delay: 0.04 * i }}
              >
                <WizChoiceCard
                  selected={selected}
                  radius={14}
                  inset="12px 14px"
                  label={`${o.label}, ${o.subtitle}`}
                  onTap={() => (selected ? c.removeTagByLabel(tag) : c.addTag('lieuDepart', tag, o.value))}
                >
                  <span className={css.airport}>
                    <span className={css.airportTop}>
                      <span
                        className={css.airportCode}
                        style={{ color: selected ? WizColors.accent : WizColors.gold }}
                      >
                        {o.value}
                      </span>
                      <WizCheckMark shown={selected} size={18} />
                    </span>
                    <span className={css.airportCity} style={{ color: WizColors.white(0.95) }}>
                      {o.label}
                    </span>
                    <span className={css.airportSub} style={{ color: WizColors.muted }}>
                      {o.subtitle}
                    </span>
                  </span>
                </WizChoiceCard>
              </motion.div>
            );
          })}
        </WizGrid>
      </div>
      <WizTagSearchField
        controller={c}
        field="lieuDepart"
        airportsFirst
        hint="Ou chercher un autre aéroport / ville..."
      />
    </div>
  );
}

/** Step 5: up to five wished destinations, and whether suggestions are welcome. */
export function WizStepDestination({ controller: c }: { controller: DevisWizardController }) {
  return (
    <div className={css.step}>
      <div>
        <WizFieldLabel text="Destination(s) souhaitée(s) *" />
        <WizTagSearchField
          controller={c}
          field="destination"
          airportsFirst={false}
          hint="Ex&nbsp;: Bali, Maldives, Japon..."
        />
      </div>
      <div className={css.group} style={{ gap: 8 }}>
        <WizFieldLabel text="Ouvert aux suggestions&nbsp;?" />
        {WizardSteps.suggestionOptions.map((o) => (
          <WizOptionCard
            key={o.value}
            label={o.label}
            icon={o.icon}
            selected={c.ouvertSuggestions === o.value}
            onTap={() => {
              // A second tap on the chosen answer stores the empty string, so the question can
              // return to unanswered. The write precedes `touch`, which announces it.
              c.ouvertSuggestions = toggledAnswer(c.ouvertSuggestions, o.value);
              c.touch();
            }}
          />
        ))}
      </div>
    </div>
  );
}
