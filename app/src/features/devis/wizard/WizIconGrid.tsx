/*
 * Lays an option table out as a grid of icon cards, four across on a tablet and three otherwise,
 * where several can be on at once. A tap changes the caller's set in place and then signals the
 * caller, which has to redraw for the cards to show the new state.
 */
import { useAdaptive, ZelIcon } from '@zelvia/core';
import { WizChoiceCard } from './WizChoiceCard';
import { WizGrid } from './WizGrid';
import { WizPopIn } from './WizOptionCard';
import { WizColors } from './wizLook';
import type { WizOption } from './wizardSteps';
import css from './wizard.module.css';

/** Removes the value when chosen, adds it otherwise. */
export function toggleChoice(chosen: Set<string>, value: string): void {
  // `delete` returns true only when the value was present, so one call both removes it and tells
  // whether it must be added.
  if (!chosen.delete(value)) chosen.add(value);
}

/** A grid of glyph cards over one option table; several may be chosen. */
export function WizIconGrid({
  options,
  chosen,
  onChanged,
}: {
  options: readonly WizOption[];
  /**
   * Mutated here and never replaced, so its reference stays the same; comparing references will
   * not reveal a change.
   */
  chosen: Set<string>;
  onChanged: () => void;
}) {
  const { isTablet } = useAdaptive();
  return (
    <WizGrid columns={isTablet ? 4 : 3} gap={10}>
      {options.map((option, i) => {
        const selected = chosen.has(option.value);
        return (
          <WizPopIn key={option.value} index={i} stagger={0.035} duration={0.22}>
            <WizChoiceCard
              selected={selected}
              radius={14}
              label={option.label}
              inset="14px 8px"
              onTap={() => {
                toggleChoice(chosen, option.value);
                onChanged();
              }}
            >
              <span className={css.iconCard}>
                <span className={css.iconGlyph}>
                  <ZelIcon
                    icon={option.icon}
                    size={24}
                    color={selected ? WizColors.accent : WizColors.muted}
                  />
                </span>
                <span className={css.oneLine} style={{ color: WizColors.white(0.92) }}>
                  {option.label}
                </span>
              </span>
            </WizChoiceCard>
          </WizPopIn>
        );
      })}
    </WizGrid>
  );
}
