/*
 * Opens a small form in a dialog and turns its outcome into a promise. The form reports once
 * through its callback, which stores the address and closes the dialog; the caller then receives
 * what was stored. An invalid address does not reach the callback, so the dialog stays open with a
 * message.
 */
import { BrandButton, showZelDialog, solidGlyph } from '@zelvia/core';
import { useEffect, useRef, useState } from 'react';
import { AuthField } from '../../shared/AuthField';
import { normaliseConvertEmail } from './passengerRules';

const atGlyph = solidGlyph(0x40);

/** Asks the e-mail of the new account; the address trimmed and lower-cased, or null when cancelled. */
export async function showConvertDialog(initialEmail: string): Promise<string | null> {
  // Stays null unless the form reports an address, so a dialog closed in another way also counts
  // as cancelled.
  let result: string | null = null;
  await showZelDialog(
    (close) => (
      <ConvertDialog
        initialEmail={initialEmail}
        onDone={(email) => {
          // Stored before closing, because the awaiting function returns this variable once the
          // dialog is gone.
          result = email;
          close(email !== null);
        }}
      />
    ),
    { label: 'Convertir en compte' },
  );
  return result;
}

function ConvertDialog({
  initialEmail,
  onDone,
}: {
  initialEmail: string;
  onDone: (email: string | null) => void;
}) {
  // Only the starting value comes from the prop; what is typed afterwards lives here.
  const [email, setEmail] = useState(initialEmail);
  // Stays until a valid address closes the dialog.
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  // Shared by the form, the field's keyboard action and the button, so they all validate alike.
  const submit = () => {
    const valid = normaliseConvertEmail(email);
    if (valid) onDone(valid);
    else setError('Email invalide');
  };
  return (
    <form
      style={{ display: 'grid', gap: 12 }}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <h2 style={{ margin: 0, fontSize: '1.125rem' }}>Convertir en compte</h2>
      <p style={{ margin: 0 }}>
        Un compte sera créé pour ce passager et un email pour définir le mot de passe sera envoyé à cette
        adresse.
      </p>
      <AuthField
        label="Email"
        icon={atGlyph}
        value={email}
        onChange={setEmail}
        keyboardType="email"
        autofillHints={['email']}
        textInputAction="done"
        onSubmitted={submit}
        inputRef={input}
        errorText={error}
      />
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        <BrandButton label="Annuler" style="ghost" onPressed={() => onDone(null)} />
        <BrandButton label="Convertir" onPressed={submit} />
      </div>
    </form>
  );
}
