/*
 * Building blocks of the passenger form: sections, date and notes fields, choice pills,
 * nationality search, expiry warning, scan card and account row. They hold no passenger data:
 * values come in as props and changes go out through callbacks, so the owner of the form decides
 * what is stored. The one piece of local state is whether the country list is open. Pills are the
 * shared base of the sex and language choices, and the glyph table serves the parts here as well
 * as importers.
 */
import {
  BadgeKind,
  Countries,
  cssColor,
  formatLongDate,
  GlassCard,
  IsoChip,
  platform,
  PressableScale,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type Passenger,
  type ZelGlyph,
} from '@zelvia/core';
import { useState, type ReactNode } from 'react';
import { ShakeOnTrigger } from '../../shared/ShakeOnTrigger';
import { Spinner } from '../../shared/Spinner';
import type { ScanStrings } from './scanStrings';
import { nationalitySuggestions } from './passengerFormRules';
import fieldCss from '../../shared/formField.module.css';
import css from './passengerForm.module.css';

export const formGlyphs = {
  calendar: solidGlyph(61555),
  cross: solidGlyph(61453),
  flag: solidGlyph(61476),
  check: solidGlyph(61452),
  key: solidGlyph(61572),
  certificate: solidGlyph(61603),
  userCheck: solidGlyph(62716),
  triangle: solidGlyph(61553),
  idCard: solidGlyph(62146),
  chevron: solidGlyph(61524),
  note: solidGlyph(62025),
};

/**
 * The title is used twice, as the visible heading and as the accessible name of the region, so a
 * section can be found by it.
 */
export function Section({ title, icon, children }: { title: string; icon: ZelGlyph; children?: ReactNode }) {
  const theme = useZelTheme();
  return (
    <GlassCard>
      <section aria-label={title} className={css.section}>
        <h2 className={css.sectionTitle}>
          <ZelIcon icon={icon} size={18} color={ZelColors.accent(theme)} />
          {title}
        </h2>
        {children}
      </section>
    </GlassCard>
  );
}

/** A tile that looks like a text field and opens a date picker. */
export function DateTile({
  label,
  icon,
  date,
  onClear,
  onTap,
}: {
  label: string;
  icon: ZelGlyph;
  /**
   * Null means not filled in: the label then takes the place of the value, and the calendar glyph
   * that of the clear button.
   */
  date: Date | null;
  onClear: () => void;
  onTap: () => void;
}) {
  const theme = useZelTheme();
  // The main button's accessible name already holds the label and the date, so the texts inside
  // are hidden from screen readers to avoid a double reading. Clearing is a sibling button, since
  // a button may not contain another and a tap on it must not open the picker.
  return (
    <div className={css.tile}>
      <button
        type="button"
        className={css.tileMain}
        onClick={onTap}
        aria-label={`${label}, ${date ? formatLongDate(date) : 'non renseignée'}`}
      >
        <ZelIcon icon={icon} size={20} color={ZelColors.accent(theme)} />
        <span className={css.tileTexts} aria-hidden>
          {date ? (
            <>
              <span className={css.tileLabel}>{label}</span>
              <span className={css.tileValue}>{formatLongDate(date)}</span>
            </>
          ) : (
            <span className={css.tileLabelInside}>{label}</span>
          )}
        </span>
      </button>
      {date ? (
        <button
          type="button"
          className={fieldCss.toggle}
          onClick={onClear}
          aria-label="Effacer"
          title="Effacer"
        >
          <ZelIcon icon={formGlyphs.cross} size={16} color={ZelColors.textSecondary(theme)} />
        </button>
      ) : (
        <span className={fieldCss.toggle} aria-hidden onClick={onTap}>
          <ZelIcon icon={formGlyphs.calendar} size={16} color={ZelColors.textSecondary(theme)} />
        </span>
      )}
    </div>
  );
}

export function NotesField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const theme = useZelTheme();
  const label = 'Notes (allergies, préférences…)';
  // Wrapping the textarea in the label names it without an id, and a tap on the heading focuses
  // it.
  return (
    <label className={css.notes}>
      <span className={css.notesHead}>
        <ZelIcon icon={formGlyphs.note} size={16} color={ZelColors.accent(theme)} />
        {label}
      </span>
      <textarea
        rows={2}
        value={value}
        autoCapitalize="sentences"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

export function Pill({
  label,
  selected,
  onTap,
  sex = false,
  children,
}: {
  /**
   * The accessible name, given apart from the children because those may show only a letter or a
   * code.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
  sex?: boolean;
  children: ReactNode;
}) {
  // Works as a toggle button: aria-pressed carries the state, and the pill keeps none of its own,
  // so it changes only when the owner passes a new selected value.
  return (
    <PressableScale scale={0.95}>
      <button
        type="button"
        className={[css.pill, sex ? css.sexPill : ''].join(' ')}
        aria-label={label}
        aria-pressed={selected}
        onClick={() => {
          // The haptic tick comes before the callback, so it is felt for a tap that clears a
          // choice too.
          platform().haptics.selectionClick();
          onTap();
        }}
      >
        {children}
      </button>
    </PressableScale>
  );
}

export function SexField({
  strings,
  value,
  onChange,
}: {
  strings: ScanStrings;
  /**
   * One of F, M or X, or null for no choice; another value leaves the three pills unselected.
   */
  value: string | null;
  onChange: (sex: string | null) => void;
}) {
  // A tap on the selected pill clears it: with F held, tapping F reports null and tapping M
  // reports M. X shows its bare letter, while its accessible name stays the translated word.
  return (
    <div className={css.section} style={{ gap: 6 }}>
      <span className={css.label}>{strings.t('f.sex')}</span>
      <div className={css.wrap} role="group" aria-label={strings.t('f.sex')}>
        {(['F', 'M', 'X'] as const).map((s) => (
          <Pill
            key={s}
            sex
            label={strings.t(`sex.${s}`)}
            selected={value === s}
            onTap={() => onChange(value === s ? null : s)}
          >
            {s === 'X' ? 'X' : strings.t(`sex.${s}`)}
          </Pill>
        ))}
      </div>
    </div>
  );
}

export function LanguageChip({
  name,
  code,
  selected,
  onTap,
}: {
  name: string;
  /**
   * May be empty, in which case no code is drawn.
   */
  code: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useZelTheme();
  // The code is hidden from screen readers, which hear the language's name alone.
  return (
    <Pill label={name} selected={selected} onTap={onTap}>
      {selected ? <ZelIcon icon={formGlyphs.check} size={12} color={ZelColors.accent(theme)} /> : null}
      {code ? (
        <span className={css.code} aria-hidden>
          {code}
        </span>
      ) : null}
      {name}
    </Pill>
  );
}

/** The nationality field with its country suggestions. */
export function NationalityField({
  value,
  onType,
  onChoose,
}: {
  /**
   * Free text, which need not be the name of a known country.
   */
  value: string;
  onType: (text: string) => void;
  onChoose: (name: string) => void;
}) {
  const theme = useZelTheme();
  // Closed at first, so a form opened with a nationality already filled in shows no list until the
  // field is focused or typed in.
  const [open, setOpen] = useState(false);
  // Looked up again on each render from the text: a recognised name shows its country code,
  // anything else the flag glyph.
  const country = Countries.byName(value);
  const suggestions = open ? nationalitySuggestions(value) : [];
  // Reports the name first, then closes the list and gives up focus. Focus is still in the input
  // at that point, because the options cancel their mousedown. The blur matters for later: the
  // list opens on focus, and a field that never lost it would not reopen when tapped.
  const choose = (name: string) => {
    onChoose(name);
    setOpen(false);
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <div className={css.nationality}>
      <div className={css.nationalityBox}>
        <span className={css.chipBox}>
          {country ? (
            <IsoChip code={country.code} size={30} />
          ) : (
            <ZelIcon icon={formGlyphs.flag} size={18} color={ZelColors.accent(theme)} />
          )}
        </span>
        <label className={css.nationalityTexts}>
          <span className={css.tileLabel}>Nationalité</span>
          <input
            value={value}
            role="combobox"
            aria-expanded={suggestions.length > 0}
            aria-autocomplete="list"
            autoCapitalize="words"
            autoComplete="off"
            onFocus={() => setOpen(true)}
            onChange={(e) => {
              // Focus alone is not enough: after a failed or finished search the field may still
              // be focused with the list closed, and typing has to bring it back.
              setOpen(true);
              onType(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Keeps Enter from submitting a surrounding form. It takes the first suggestion, or
              // does nothing when there is none.
              e.preventDefault();
              if (suggestions[0]) choose(suggestions[0].name);
            }}
          />
        </label>
      </div>
      {suggestions.length > 0 ? (
        <ul role="listbox" aria-label="Pays" className={css.suggestions}>
          {suggestions.map((c) => (
            <li key={c.code}>
              <button
                type="button"
                role="option"
                aria-selected={false}
                className={css.suggestion}
                // Chosen before the input's blur can close the list.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choose(c.name)}
              >
                <IsoChip code={c.code} size={24} />
                {c.name}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** The warning under the expiry date; read out when it appears. */
export function ExpiryAlert({ isExpired }: { isExpired: boolean }) {
  const theme = useZelTheme();
  // Two states only: already expired, or expiring soon. The caller decides whether the alert is
  // needed at all, as it has no state for a document that is fine.
  const kind = isExpired ? BadgeKind.danger : BadgeKind.warning;
  const color = kind.foregroundOf(theme);
  return (
    <ShakeOnTrigger trigger={isExpired ? 2 : 1}>
      <div
        className={css.alert}
        role="status"
        aria-live="polite"
        style={{ background: cssColor(kind.background), color }}
      >
        <ZelIcon icon={formGlyphs.triangle} size={16} color={color} />
        <span>
          {isExpired
            ? 'Ce document est expiré. Pense à le renouveler avant ton départ.'
            : 'Ce document expire dans moins de 6 mois\u00A0: de nombreux pays exigent une validité de 6 mois après le retour.'}
        </span>
      </div>
    </ShakeOnTrigger>
  );
}

/** Opens the scanner; each applied scan replays its entrance and shimmer. */
export function ScanCard({
  strings,
  warning,
  count,
  onTap,
}: {
  strings: ScanStrings;
  warning: string | null;
  /**
   * Number of scans applied so far; zero means none yet, and the card then has no scanned class.
   */
  count: number;
  onTap: () => void;
}) {
  const theme = useZelTheme();
  // A new key makes React discard the element and mount another, which restarts its CSS
  // animations. The key goes from scan to scan1, then scan2; with a constant key the class would
  // stay in place and the effect would play once.
  return (
    <div
      key={count > 0 ? `scan${count}` : 'scan'}
      className={[css.scan, count > 0 ? css.scanned : ''].join(' ')}
    >
      <GlassCard onTap={onTap} label={strings.t('title')}>
        <div className={css.scanRow}>
          <span className={css.gradientTile} aria-hidden>
            <ZelIcon icon={formGlyphs.idCard} size={20} color="#FFFFFF" />
          </span>
          <span className={css.scanTexts}>
            <span className={css.scanTitle}>{strings.t('title')}</span>
            <span className={css.subtitle}>{strings.t('card.subtitle')}</span>
          </span>
          <ZelIcon icon={formGlyphs.chevron} size={14} color={ZelColors.textSecondary(theme)} />
        </div>
        {warning ? <p className={css.scanWarning}>{warning}</p> : null}
      </GlassCard>
    </div>
  );
}

export function AccountSection({
  passenger,
  converting,
  onConvert,
}: {
  passenger: Passenger;
  /**
   * True while the conversion is under way: the button is disabled so that a second tap cannot
   * send it again, and a spinner replaces the chevron.
   */
  converting: boolean;
  onConvert: () => void;
}) {
  const theme = useZelTheme();
  const accent = ZelColors.accent(theme);
  // The order of the cases matters: the user's own record is answered first, whatever its account
  // id, so it is never offered for conversion.
  if (passenger.isMe === true) {
    return (
      <div className={css.accountRow}>
        <ZelIcon icon={formGlyphs.userCheck} size={20} color={accent} />
        <span>C&apos;est toi — relié à ton compte</span>
      </div>
    );
  }
  // No account yet, so this is the only case that renders a button.
  if (passenger.accountUserId === null) {
    return (
      <button type="button" className={css.accountRow} disabled={converting} onClick={onConvert}>
        <span className={css.gradientTile} aria-hidden>
          <ZelIcon icon={formGlyphs.key} size={18} color="#FFFFFF" />
        </span>
        <span className={css.scanTexts}>
          <span className={css.scanTitle}>{converting ? 'Conversion…' : 'Convertir en compte'}</span>
          <span className={css.subtitle}>Crée un compte app — email pour définir le mot de passe</span>
        </span>
        {converting ? (
          <Spinner label="Conversion…" />
        ) : (
          <ZelIcon icon={formGlyphs.chevron} size={14} color={ZelColors.textSecondary(theme)} />
        )}
      </button>
    );
  }
  // An account is linked; the address line is left out when the passenger has none.
  return (
    <div className={css.accountRow}>
      <ZelIcon icon={formGlyphs.certificate} size={20} color={accent} />
      <span className={css.scanTexts}>
        <span className={css.scanTitle}>Compte lié</span>
        {passenger.email ? <span className={css.subtitle}>{passenger.email}</span> : null}
      </span>
    </div>
  );
}
