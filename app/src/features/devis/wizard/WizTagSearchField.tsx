/*
 * Lets the user build one list of place tags by typing, searching and picking. Each keystroke goes
 * to the controller's search, whose hits come back through the controller and open a panel under
 * the input. Picking a hit or submitting the form adds a tag through the controller and empties
 * the input. Nothing here subscribes to the controller, so the parent must redraw when it changes.
 */
import { elasticOut, platform, ZelIcon, ZelMotion } from '@zelvia/core';
import { AnimatePresence, motion } from 'motion/react';
import { useState, type CSSProperties } from 'react';
import { wizMaxTags, type DevisWizardController } from './devisWizardController';
import type { WizField, WizLocResult } from './wizardRecords';
import { WizGlyphs } from './wizardSteps';
import { WizSpinner } from './WizSpinner';
import { wizDark, WizColors } from './wizLook';
import css from './wizard.module.css';

const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;

export interface WizTagSearchFieldProps {
  readonly controller: DevisWizardController;
  /**
   * Selects which of the controller's tag lists this field edits, and is also compared with the
   * controller's active search field.
   */
  readonly field: WizField;
  readonly airportsFirst: boolean;
  readonly hint: string;
}

/**
 * The chips of one tag list, a search input and the hits under it. Only the typed text is its own;
 * tags, hits and the search live in the controller.
 */
export function WizTagSearchField({ controller: c, field, airportsFirst, hint }: WizTagSearchFieldProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const tags = c.tagsOf(field);
  // At the limit the input is disabled and its placeholder says so; removing a chip opens it
  // again.
  const full = tags.length >= wizMaxTags;
  // The controller holds one search at a time for its fields, so hits and the spinner are shown
  // only by the field that the search belongs to. Without this check two fields on the same step
  // would both open the same panel.
  const mine = c.searchField === field;
  const hits = mine ? c.searchResults : [];
  // Under reduced motion the chips, panel and hits get `initial={false}`, which draws them
  // directly at their final state.
  const still = ZelMotion.reduced();

  // Shared by a tap on a hit and by a submit that takes the first hit, so both give the same light
  // haptic, tag and emptied input.
  const pick = (hit: WizLocResult) => {
    platform().haptics.impact('light');
    c.addTag(field, hit.chipLabel, hit.code);
    setText('');
  };

  // Handles Enter. With hits on show, the first one is taken; without hits, "Sicile" becomes a
  // free tag, while a single letter such as "S" adds nothing and stays in the input. Blank text is
  // ignored even when hits are showing.
  const submitFree = () => {
    const typed = text.trim();
    if (typed === '') return;
    const first = hits[0];
    if (first) {
      pick(first);
    } else if (typed.length >= 2) {
      // A free tag has no place behind it, so its code is empty.
      c.addTag(field, typed, '');
      setText('');
    }
  };

  const box: CSSProperties = {
    background: WizColors.fieldBg,
    border: `1.5px solid ${focused ? 'rgba(240, 157, 107, 0.75)' : WizColors.stroke}`,
  };
  return (
    <div>
      <div className={css.tagBox} style={box}>
        {tags.length > 0 ? (
          <div className={css.tagChips}>
            {tags.map((tag) => (
              <motion.span
                key={tag.id}
                className={css.tagChip}
                initial={still ? false : { scale: 0.4, opacity: 0 }}
                animate={{ scale: 1, opacity: 1 }}
                transition={{ scale: { duration: 0.38, ease: elasticOut }, opacity: { duration: 0.12 } }}
              >
                <span className={css.tagChipLabel}>{tag.label}</span>
                <button
                  type="button"
                  className={css.tagChipClose}
                  aria-label={`Retirer ${tag.label}`}
                  title={`Retirer ${tag.label}`}
                  onClick={() => c.removeTag(field, tag)}
                >
                  <ZelIcon icon={WizGlyphs.remove} size={14} color="#FFFFFF" />
                </button>
              </motion.span>
            ))}
          </div>
        ) : null}
        <form
          className={css.tagInputRow}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page.
            e.preventDefault();
            submitFree();
          }}
        >
          <ZelIcon icon={WizGlyphs.search} size={18} color={WizColors.muted} />
          <input
            type="text"
            className={css.tagInput}
            style={
              { color: wizDark ? '#FFFFFF' : '#1F1008', '--wiz-tag-hint': WizColors.muted } as CSSProperties
            }
            aria-label={hint}
            placeholder={full ? 'Maximum 5 atteint' : hint}
            disabled={full}
            value={text}
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              setText(e.target.value);
              // Passes the event's own text, because the `text` state still holds the previous
              // value until the next render.
              c.search(field, airportsFirst, e.target.value);
            }}
          />
          {c.searching && mine ? <WizSpinner size={16} color={WizColors.accent} /> : null}
        </form>
      </div>
      <AnimatePresence initial={false}>
        {hits.length > 0 ? (
          <motion.div
            key="hits"
            className={css.hits}
            initial={still ? false : { height: 0 }}
            animate={{ height: 'auto' }}
            exit={{ height: 0 }}
            transition={{ duration: 0.22, ease: easeOutCubic }}
          >
            <HitPanel hits={hits} onPick={pick} still={still} />
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}

/**
 * Draws the hits as a list of buttons, each sliding in 30 ms after the one above, so the third
 * starts 60 ms late. The code and the second line are left out when empty. The index in each key
 * keeps keys unique even when two hits have the same code, name and label.
 */
function HitPanel({
  hits,
  onPick,
  still,
}: {
  hits: readonly WizLocResult[];
  onPick: (hit: WizLocResult) => void;
  still: boolean;
}) {
  const divider = wizDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(31, 16, 8, 0.08)';
  return (
    <ul
      className={css.hitPanel}
      aria-label="Résultats"
      style={{
        background: wizDark ? '#21120A' : '#FFFFFF',
        border: `1px solid ${WizColors.stroke}`,
        listStyle: 'none',
        padding: 0,
      }}
    >
      {hits.map((hit, i) => (
        <motion.li
          key={`${hit.code}|${hit.name}|${hit.label}|${i}`}
          style={i > 0 ? { borderTop: `1px solid ${divider}` } : undefined}
          initial={still ? false : { opacity: 0, x: '4%' }}
          animate={{ opacity: 1, x: 0 }}
          transition={{ duration: 0.16, delay: i * 0.03 }}
        >
          <button type="button" className={css.hit} onClick={() => onPick(hit)}>
            <ZelIcon
              icon={hit.isAirport ? WizGlyphs.plane : WizGlyphs.pin}
              size={16}
              color={hit.isAirport ? WizColors.gold : WizColors.muted}
            />
            <span className={css.hitTexts}>
              <span className={css.hitTop}>
                <span className={css.hitName} style={{ color: WizColors.white(0.95) }}>
                  {hit.name}
                </span>
                {hit.code ? (
                  <span className={css.hitCode} style={{ color: WizColors.gold }}>
                    {hit.code}
                  </span>
                ) : null}
              </span>
              {hit.label ? (
                <span className={css.hitLabel} style={{ color: WizColors.muted }}>
                  {hit.label}
                </span>
              ) : null}
            </span>
          </button>
        </motion.li>
      ))}
    </ul>
  );
}
