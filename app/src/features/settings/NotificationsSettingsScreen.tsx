import { useAtomValue, useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import {
  authProvider,
  ContentWidth,
  errorMessage,
  haptics,
  profileServiceProvider,
  showZelSnack,
  solidGlyph,
  useReducedMotion,
  useZelPagePadding,
  ZelIcon,
  type ZelGlyph,
} from '@zelvia/core';
import { useMounted } from '../../shared/useFormFailure';
import { notificationPrefsOf, samePrefs, type NotificationPrefs } from './notificationPrefs';
import css from './preferences.module.css';
import { SavingIndicator } from './SavingIndicator';
import { SettingsGroup } from '../../shared/SettingsGroup';
import { SettingsPage } from './SettingsPage';
import { SettingsSwitch } from '../../shared/SettingsSwitch';

/** A burst of switch changes within this time goes out as one request. */
export const notificationSaveDelayMs = 600;

const THUMB = '#F09D6B';

interface SwitchDef {
  readonly key: keyof NotificationPrefs;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ZelGlyph;
  readonly color: string;
}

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
  const profile = useAtomValue(profileServiceProvider);
  const mounted = useMounted();
  const [initial] = useState(() => notificationPrefsOf(store.get(authProvider.state).user));
  const [values, setValues] = useState(initial);
  const [inFlight, setInFlight] = useState(0);
  const current = useRef(initial);
  const saved = useRef(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Requests are numbered: only the newest may roll the switches back, and an older answer
  // never replaces what a newer one stored.
  const started = useRef(0);
  const applied = useRef(0);

  const persist = async (silent: boolean) => {
    const candidate = current.current;
    if (samePrefs(candidate, saved.current)) return;
    const seq = ++started.current;
    const shown = !silent && mounted();
    if (shown) setInFlight((n) => n + 1);
    try {
      const user = await profile.updatePreferences({
        notifEmails: candidate.emails,
        notifPromo: candidate.promo,
        notifVoyages: candidate.voyages,
      });
      if (seq > applied.current) {
        applied.current = seq;
        saved.current = candidate;
        store.get(authProvider).setUser(user);
      }
    } catch (failure) {
      if (silent || !mounted()) return;
      if (seq === started.current && timer.current === null) {
        current.current = saved.current;
        setValues(saved.current);
      }
      showZelSnack(`Préférences non enregistrées : ${errorMessage(failure)}`, { error: true });
    } finally {
      if (shown && mounted()) setInFlight((n) => n - 1);
    }
  };
  const persistRef = useRef(persist);
  persistRef.current = persist;

  // Leaving with a change still waiting sends it all the same, without a word.
  useEffect(
    () => () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      timer.current = null;
      void persistRef.current(true);
    },
    [],
  );

  const change = (key: keyof NotificationPrefs, value: boolean) => {
    current.current = { ...current.current, [key]: value };
    setValues(current.current);
    haptics().selectionClick();
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void persistRef.current(false);
    }, notificationSaveDelayMs);
  };

  const saving = inFlight > 0;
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
      <NotificationGroups values={values} onChange={change} />
    </SettingsPage>
  );
}

function NotificationGroups({
  values,
  onChange,
}: {
  values: NotificationPrefs;
  onChange: (key: keyof NotificationPrefs, value: boolean) => void;
}) {
  const padding = useZelPagePadding();
  const reduced = useReducedMotion();
  const row = (def: SwitchDef) => (
    <SwitchRow key={def.key} def={def} value={values[def.key]} onChange={(v) => onChange(def.key, v)} />
  );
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

function SwitchRow({
  def,
  value,
  onChange,
}: {
  def: SwitchDef;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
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
