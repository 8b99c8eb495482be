/*
 * Renders three notification switches in two groups and passes each change to a controller, which
 * holds the values and decides when to save. Data flows one way: the controller's values go down
 * to the rows, and a row reports its key and new boolean back up. The rows are described by
 * constant tables, so texts, icons and colours stay apart from the layout.
 */
import { useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import {
  ContentWidth,
  solidGlyph,
  useReducedMotion,
  useZelPagePadding,
  ZelIcon,
  type ZelGlyph,
} from '@zelvia/core';
import { useScreenController } from '../../shared/useScreenController';
import type { NotificationPrefs } from './notificationPrefs';
import { NotificationsController } from './notificationsController';
import css from './preferences.module.css';
import { SavingIndicator } from './SavingIndicator';
import { SettingsGroup } from '../../shared/SettingsGroup';
import { usePreferenceScreenOptions } from './preferenceScreens';
import { SettingsPage } from './SettingsPage';
import { SettingsSwitch } from '../../shared/SettingsSwitch';

export { notificationSaveDelayMs } from './notificationsController';

/**
 * Active colour shared by all switches; a row's own colour paints only the square behind its icon.
 */
const THUMB = '#F09D6B';

/**
 * The key does double duty: it picks the row's value out of the preferences and names the
 * preference when a change is reported, so it has to be a real field of NotificationPrefs.
 */
interface SwitchDef {
  readonly key: keyof NotificationPrefs;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ZelGlyph;
  readonly color: string;
}

/**
 * The array order is the order on screen, and the tests read the switches by position.
 */
const emailRows: readonly SwitchDef[] = [
  {
    key: 'emails',
    title: 'Emails généraux',
    subtitle: 'Comptes, sécurité, factures',
    icon: solidGlyph(0xf0e0),
    color: '#B8560F',
  },
  {
    key: 'promo',
    title: 'Emails promotionnels',
    subtitle: 'Bons plans, offres spéciales, newsletter',
    icon: solidGlyph(0xf02b),
    color: '#A8620A',
  },
];

/**
 * Kept out of the e-mail list because it is shown in a second group with its own title and footer.
 */
const voyageRow: SwitchDef = {
  key: 'voyages',
  title: 'Notifications voyage',
  subtitle: 'Rappels J-15, J-7, J-2 et J-1 avant départ',
  icon: solidGlyph(0xf5b0),
  color: '#C6383B',
};

/** The e-mail and trip-notification preferences, saved on the server shortly after each change. */
export function NotificationsSettingsScreen() {
  const store = useStore();
  const options = usePreferenceScreenOptions();
  // The saving flag drives the header ring. AnimatePresence stays mounted around it, so the ring
  // can fade out for 0.2 s after saving turns false; rendering the condition without that wrapper
  // would cut the ring off at once.
  const [controller, { values, saving }] = useScreenController(
    () => new NotificationsController(store, options()),
  );

  return (
    <SettingsPage
      title="Notifications"
      largeTitle
      actions={[
        <AnimatePresence key="saving" initial={false}>
          {saving ? (
            <motion.span
              key="ring"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
            >
              <SavingIndicator />
            </motion.span>
          ) : null}
        </AnimatePresence>,
      ]}
    >
      <NotificationGroups values={values} onChange={(key, value) => controller.change(key, value)} />
    </SettingsPage>
  );
}

/**
 * Holds no values itself; a switch moves only when new values arrive from the controller, which is
 * what lets a failed save turn switches back.
 */
function NotificationGroups({
  values,
  onChange,
}: {
  values: NotificationPrefs;
  onChange: (key: keyof NotificationPrefs, value: boolean) => void;
}) {
  const padding = useZelPagePadding();
  const reduced = useReducedMotion();
  // Binds a row to its key, so SwitchRow deals with a plain boolean and does not need to know
  // which preference it edits.
  const row = (def: SwitchDef) => (
    <SwitchRow key={def.key} def={def} value={values[def.key]} onChange={(v) => onChange(def.key, v)} />
  );
  // Builds the entrance of a group; the second one starts 0.08 s after the first. Reduced motion
  // removes the upward slide but keeps the fade. The const assertion keeps the easing a literal
  // type instead of a plain string.
  const enter = (delay: number) => ({
    initial: { opacity: 0, y: reduced ? 0 : '8%' },
    animate: { opacity: 1, y: 0 },
    transition: { delay, duration: 0.3, ease: 'easeOut' as const },
  });
  return (
    <div style={padding}>
      <ContentWidth maxWidth={620}>
        <motion.div {...enter(0)}>
          <SettingsGroup title="Communication par email" rows={emailRows.map(row)} />
        </motion.div>
        <div style={{ height: 20 }} />
        <motion.div {...enter(0.08)}>
          <SettingsGroup
            title="Notifications voyage"
            rows={[row(voyageRow)]}
            footer="On t'envoie un rappel 15 jours, 7 jours, 48h et 24h avant ton départ avec l'heure idéale d'arrivée à l'aéroport."
          />
        </motion.div>
      </ContentWidth>
    </div>
  );
}

/**
 * A tap anywhere on the row reports the opposite of the current value. The span around the switch
 * stops the click from bubbling; without it, a tap on the switch itself would run onChange a
 * second time through the row's handler.
 */
function SwitchRow({
  def,
  value,
  onChange,
}: {
  def: SwitchDef;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // The icon square grows to 1.12 while the switch is on; with reduced motion it stays at 1 in
  // both states.
  const reduced = useReducedMotion();
  return (
    <div className={css.switchRow} onClick={() => onChange(!value)} data-switch-row={def.key}>
      <motion.span
        className={css.square}
        style={{ background: def.color }}
        animate={{ scale: value && !reduced ? 1.12 : 1 }}
        transition={{ duration: 0.2, ease: 'backOut' }}
        aria-hidden
      >
        <ZelIcon icon={def.icon} size={19} color="#FFFFFF" />
      </motion.span>
      <span className={css.rowTexts}>
        <span className={css.rowTitle}>{def.title}</span>
        <span className={css.rowSubtitle}>{def.subtitle}</span>
      </span>
      <span onClick={(e) => e.stopPropagation()}>
        <SettingsSwitch label={def.title} value={value} onChange={onChange} activeColor={THUMB} />
      </span>
    </div>
  );
}
