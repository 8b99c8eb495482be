/*
 * Shows a glass sheet with a search box above a list of countries and hands back the one that was
 * tapped. The opening function wraps the sheet component in a promise, and the component reports a
 * tap through its callback, which closes the sheet with that value. The search text is the only
 * state; the visible list is derived from it on each render.
 */
import { useState } from 'react';
import {
  GlassOptionCard,
  IsoChip,
  showGlassSheet,
  solidGlyph,
  useTr,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type Country,
  type GlassOption,
} from '@zelvia/core';
import { noCountry, searchCountries } from './countrySearch';
import css from './profile.module.css';

const magnifier = solidGlyph(0xf002);
const ban = solidGlyph(0xf05e);

/**
 * Both flags count as false when left out, so a plain call lists countries only, without calling
 * codes.
 */
export interface PickCountryOptions {
  /** A first "Aucun" row, answered with `noCountry`. */
  allowNone?: boolean;
  /** Rows show the calling code. */
  showDial?: boolean;
}

/**
 * The searchable country sheet. Resolves with the chosen country, `noCountry` for "Aucun", or
 * undefined when the sheet is dismissed.
 */
export function pickCountry(
  current: Country | null,
  title: string,
  options: PickCountryOptions = {},
): Promise<Country | undefined> {
  // Closing with the country is what settles the promise, so the sheet component needs no
  // knowledge of it.
  return showGlassSheet<Country>(
    (controls) => (
      <CountrySheet
        title={title}
        showDial={options.showDial ?? false}
        allowNone={options.allowNone ?? false}
        current={current}
        onPick={(country) => controls.close(country)}
      />
    ),
    { useSafeArea: true, label: title },
  );
}

export function CountrySheet({
  title,
  showDial,
  allowNone,
  current,
  onPick,
}: {
  title: string;
  showDial: boolean;
  allowNone: boolean;
  current: Country | null;
  onPick: (country: Country) => void;
}) {
  const tr = useTr();
  const theme = useZelTheme();
  const [search, setSearch] = useState('');
  // An empty search returns the whole table. Accents and case are ignored in names, so "bresil"
  // finds "Brésil".
  const listed = searchCountries(search);
  // This row ignores the search and is never marked as selected. While it is offered, the list
  // cannot be empty, so the "Aucun pays trouvé" text is left out.
  const noneOption: GlassOption<Country> = { value: noCountry, label: 'Aucun', icon: ban };
  return (
    <div className={css.sheet}>
      <div className={css.sheetTitle}>{title}</div>
      <div className={[css.box, css.search].join(' ')}>
        <span className={css.prefix} aria-hidden>
          <ZelIcon icon={magnifier} size={18} color={ZelColors.textSecondary(theme)} />
        </span>
        <input
          className={css.input}
          type="search"
          enterKeyHint="search"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={tr('common.search')}
          aria-label={tr('common.search')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <div className={css.list} role="listbox" aria-label={title}>
        {allowNone ? (
          <GlassOptionCard option={noneOption} selected={false} onTap={() => onPick(noCountry)} />
        ) : null}
        {listed.map((country) => (
          <GlassOptionCard
            key={country.code}
            option={{
              value: country,
              label: country.name,
              subtitle: showDial ? country.dialCode : undefined,
              leading: <IsoChip code={country.code} size={34} />,
            }}
            selected={current !== null && country.code === current.code}
            onTap={() => onPick(country)}
          />
        ))}
        {!allowNone && listed.length === 0 ? <p className={css.none}>Aucun pays trouvé</p> : null}
      </div>
    </div>
  );
}
