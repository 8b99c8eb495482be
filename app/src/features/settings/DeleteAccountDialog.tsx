/*
 * Asks for a typed confirmation word and reports the decision through close. The text is checked
 * again on each render, and the delete button is enabled only while it matches. The dialog deletes
 * nothing itself: it passes true or false, and the caller acts on it.
 */
import { motion } from 'motion/react';
import { useState } from 'react';
import { solidGlyph, useReducedMotion, ZelColors, ZelIcon } from '@zelvia/core';
import css from './deleteAccount.module.css';

/**
 * Must stay in upper case, because the typed text is upper-cased before the comparison. The prompt
 * and the placeholder show the same constant.
 */
export const deleteConfirmationWord = 'SUPPRIMER';

const warning = solidGlyph(0xf071);
/**
 * Horizontal offsets that shrink and end on 0, so the icon comes to rest where it started. The
 * eight values make seven equal steps over half a second, about 71 ms each.
 */
const SHAKE = [0, -8, 8, -6, 6, -3, 3, 0];

/** The word typed in any case, surrounding blanks ignored. */
export function confirmsDeletion(text: string): boolean {
  // "  supprimer " becomes "SUPPRIMER" and matches, while "supprimer mon compte" does not.
  // toUpperCase ignores the device's language, so the "i" gives a plain "I" everywhere.
  return text.trim().toUpperCase() === deleteConfirmationWord;
}

/** Asks the traveller to type the confirmation word before the account goes. */
export function DeleteAccountDialog({ close }: { close: (confirmed: boolean) => void }) {
  const [text, setText] = useState('');
  const reduced = useReducedMotion();
  const ready = confirmsDeletion(text);
  return (
    <div className={css.dialog}>
      <motion.span
        className={css.icon}
        initial={{ x: 0 }}
        animate={{ x: reduced ? 0 : SHAKE }}
        transition={{ duration: 0.5, ease: 'linear' }}
      >
        <ZelIcon icon={warning} size={40} color={ZelColors.css.danger} />
      </motion.span>
      <h2 className={css.title}>Supprimer définitivement ton compte&nbsp;?</h2>
      <p className={css.text}>
        Ton compte et toutes tes données (voyages, passagers, messages, documents…) seront supprimés et ne
        pourront pas être récupérés.
      </p>
      <p className={css.prompt}>
        Pour confirmer, tape <strong className={css.word}>{deleteConfirmationWord}</strong>
      </p>
      <input
        className={css.input}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={deleteConfirmationWord}
        aria-label="Mot de confirmation"
        autoFocus
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
      />
      <div className={css.actions}>
        <button type="button" className={css.cancel} onClick={() => close(false)}>
          Annuler
        </button>
        <button type="button" className={css.delete} disabled={!ready} onClick={() => close(true)}>
          Supprimer mon compte
        </button>
      </div>
    </div>
  );
}
