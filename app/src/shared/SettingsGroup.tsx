/*
 * Lays out a section with an optional heading, a card of rows and an optional footer. Each row
 * after the first brings its own divider above it, so 4 rows get 3. An entry that is null still
 * gets its divider, so callers must leave unwanted rows out of the array.
 */
import { Fragment, type ReactNode } from 'react';
import { GlassCard } from '@zelvia/core';
import css from './tiles.module.css';

export interface SettingsGroupProps {
  title?: string;
  /** Usually `SettingsTile`s. */
  rows: readonly ReactNode[];
  footer?: string;
}

/** A titled frosted card of rows, with a divider between neighbours. */
export function SettingsGroup({ title, rows, footer }: SettingsGroupProps) {
  return (
    <section className={css.group} aria-label={title}>
      {title !== undefined ? <h2 className={css.groupTitle}>{title}</h2> : null}
      <GlassCard padding={0} radius={18}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <div className={css.divider} data-settings-divider="" aria-hidden /> : null}
            {row}
          </Fragment>
        ))}
      </GlassCard>
      {footer !== undefined ? <p className={css.footer}>{footer}</p> : null}
    </section>
  );
}
