/*
 * Shows one card per supported language and hands a tap to the controller, which owns the
 * selection and the saving flag. The screen keeps no state of its own: it renders the controller's
 * latest state, so a rolled-back choice shows up as a changed selected code. The saving flag only
 * adds or removes the ring in the header.
 */
import { useStore } from 'jotai';
import { motion } from 'motion/react';
import { ContentWidth, GlassOptionCard, IsoChip, useReducedMotion, useZelPagePadding } from '@zelvia/core';
import { useScreenController } from '../../shared/useScreenController';
import { LanguageController, languageOptions } from './languageController';
import { SavingIndicator } from './SavingIndicator';
import css from './preferences.module.css';
import { usePreferenceScreenOptions } from './preferenceScreens';
import { SettingsPage } from './SettingsPage';

export { languageOptions, type LanguageOption } from './languageController';

/** The app's language, stored in the traveller's record; the texts follow at once. */
export function LanguageScreen() {
  const store = useStore();
  const options = usePreferenceScreenOptions();
  // The factory gives the controller the store and the screen options; the promise of its pick
  // method is discarded below, so a failure has to be reported from inside the controller.
  const [controller, { selected, saving }] = useScreenController(
    () => new LanguageController(store, options()),
  );

  return (
    <SettingsPage title="Langue" largeTitle actions={saving ? [<SavingIndicator key="saving" />] : []}>
      <LanguageList selected={selected} onPick={(code) => void controller.pick(code)} />
    </SettingsPage>
  );
}

/**
 * Cards enter one after another, 60 ms apart: index 2 starts after 2 * 60 / 1000 = 0.12 s. With
 * reduced motion the sideways slide is dropped and only the fade remains. A selected code that
 * matches no option leaves all cards unselected.
 */
function LanguageList({ selected, onPick }: { selected: string; onPick: (code: string) => void }) {
  const padding = useZelPagePadding();
  const reduced = useReducedMotion();
  return (
    <div style={padding}>
      <ContentWidth maxWidth={560}>
        <div className={css.list} role="listbox" aria-label="Langue" style={{ gap: 10 }}>
          {languageOptions.map((option, i) => (
            <motion.div
              key={option.code}
              initial={{ opacity: 0, x: reduced ? 0 : '8%' }}
              animate={{ opacity: 1, x: 0 }}
              transition={{ delay: (i * 60) / 1000, duration: 0.3, ease: 'easeOut' }}
            >
              <GlassOptionCard
                option={{
                  value: option.code,
                  label: option.label,
                  leading: <IsoChip code={option.chip} size={42} />,
                }}
                selected={option.code === selected}
                onTap={() => onPick(option.code)}
              />
            </motion.div>
          ))}
        </div>
      </ContentWidth>
    </div>
  );
}
