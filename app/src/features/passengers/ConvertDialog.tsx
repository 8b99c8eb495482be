import { BrandButton, showZelDialog } from '@zelvia/core';
import { useState } from 'react';
import { normaliseConvertEmail } from './passengerRules';

/** Asks the e-mail of the new account; the address trimmed and lower-cased, or null when cancelled. */
export async function showConvertDialog(initialEmail: string): Promise<string | null> {
  let result: string | null = null;
  await showZelDialog(
    (close) => (
      <ConvertDialog
        initialEmail={initialEmail}
        onDone={(email) => {
          result = email;
          close(email !== null);
        }}
      />
    ),
    { label: 'Convertir en compte' },
  );
  return result;
}

function ConvertDialog({ initialEmail, onDone }: { initialEmail: string; onDone: (email: string | null) => void }) {
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const valid = normaliseConvertEmail(email);
    if (valid) onDone(valid);
    else setError('Email invalide');
  };
  return (
    <form
      style={{ display: 'grid', gap: 12 }}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18 }}>Convertir en compte</h2>
      <p style={{ margin: 0 }}>
        Un compte sera créé pour ce passager et un email pour définir le mot de passe sera envoyé à cette adresse.
      </p>
      <label style={{ display: 'grid', gap: 4 }}>
        <span>Email</span>
        <input
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCorrect="off"
          autoFocus
          value={email}
          aria-invalid={error ? true : undefined}
          onChange={(e) => setEmail(e.target.value)}
          style={{ minHeight: 44, borderRadius: 12, border: '1px solid #C9C9CF', padding: '0 12px', font: 'inherit' }}
        />
        {error ? <small role="alert">{error}</small> : null}
      </label>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        <BrandButton label="Annuler" style="ghost" onPressed={() => onDone(null)} />
        <BrandButton label="Convertir" onPressed={submit} />
      </div>
    </form>
  );
}
