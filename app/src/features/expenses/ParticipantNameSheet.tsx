/*
 * Shows a sheet with a single text field that adds a guest, invites by e-mail or renames a
 * participant. The mode decides the texts, the validity check, the keyboard settings and which
 * controller method is called. The form's submit and the sheet's button both run save, which
 * closes the sheet with true on success and keeps it open with a message on failure.
 */
import {
  BrandButton,
  errorMessage,
  platform,
  showZelSnack,
  useTr,
  type ExpenseParticipant,
} from '@zelvia/core';
import { useState } from 'react';
import css from './expenseSheets.module.css';
import type { ExpensesController } from './expensesController';
import { FieldCard, SheetError, showZelSheet, useCloseSheet, ZelSheetScaffold } from '../../shared/brandKit';
import { isValidName, nameProblem, nameSheetTexts, type NameMode } from './participantRules';
import { cleanName } from '../../shared/textBounds';

/**
 * Narrowed to the two methods the sheet calls, so it cannot reach the rest of the controller.
 */
type ParticipantWrites = Pick<ExpensesController, 'addParticipant' | 'renameParticipant'>;

interface NameSheetProps {
  mode: NameMode;
  controller: ParticipantWrites;
  /**
   * Used for a rename, where it supplies both the starting text and the person to change.
   */
  participant?: ExpenseParticipant;
}

/** Adds a guest, invites by e-mail or renames; online only, a failure stays in the sheet. */
function NameSheet({ mode, controller, participant }: NameSheetProps) {
  const tr = useTr();
  const close = useCloseSheet<true>();
  const texts = nameSheetTexts[mode];
  // The current name is only the initial value; later changes to the prop do not overwrite what is
  // being typed.
  const [text, setText] = useState(participant?.displayName ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const valid = isValidName(mode, text);
  const email = mode === 'email';

  const save = async () => {
    // The disabled button is not enough, because the form's submit event also leads here. This
    // stops invalid text and a second request while one is running.
    if (!valid || saving) return;
    // An address is only trimmed, while a name goes through the shared cleaning rules.
    const name = email ? text.trim() : cleanName(text);
    setSaving(true);
    setError(null);
    try {
      if (mode === 'guest') await controller.addParticipant({ displayName: name });
      else if (mode === 'email') await controller.addParticipant({ email: name });
      else if (participant) await controller.renameParticipant(participant, name);
      platform().haptics.impact('light');
      // Reached only after the controller call has resolved, so the opener can read true as done.
      close(true);
      // A mode whose done text is null closes without a notice.
      if (texts.done !== null) showZelSnack(texts.done);
    } catch (e) {
      // Reset on failure only, so the user can try again with the text still in place. After
      // success the sheet is closing and stays locked against another submit.
      setSaving(false);
      setError(errorMessage(e));
    }
  };

  // Recomputed from the text on every render, unlike error, which stays until the next save.
  const problem = nameProblem(mode, text);
  return (
    <ZelSheetScaffold title={texts.title} maxHeightFactor={0.7}>
      <FieldCard label={texts.label} icon={texts.icon}>
        <form
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            e.preventDefault();
            void save();
          }}
        >
          <input
            className={css.field}
            aria-label={texts.label}
            placeholder={texts.hint}
            value={text}
            autoFocus
            enterKeyHint="done"
            type={email ? 'email' : 'text'}
            inputMode={email ? 'email' : 'text'}
            autoCapitalize={email ? 'none' : 'words'}
            autoCorrect={email ? 'off' : 'on'}
            autoComplete={email ? 'email' : 'name'}
            spellCheck={!email}
            onChange={(e) => setText(e.target.value)}
          />
        </form>
      </FieldCard>
      <p className={css.helpText}>{texts.help}</p>
      {problem !== null ? <SheetError message={problem} /> : null}
      {error !== null ? <SheetError message={error} /> : null}
      <BrandButton
        label={texts.button ?? tr('common.save')}
        icon={texts.buttonIcon}
        style="action"
        expand
        loading={saving}
        onPressed={valid && !saving ? () => void save() : undefined}
      />
    </ZelSheetScaffold>
  );
}

/** Opens the name sheet; resolves true once the server accepted the change. */
export function showParticipantNameSheet(
  mode: NameMode,
  controller: ParticipantWrites,
  participant?: ExpenseParticipant,
): Promise<true | undefined> {
  // Resolves undefined when the sheet goes away without a successful save.
  return showZelSheet<true>(
    () => <NameSheet mode={mode} controller={controller} participant={participant} />,
    {
      label: nameSheetTexts[mode].title,
    },
  );
}
