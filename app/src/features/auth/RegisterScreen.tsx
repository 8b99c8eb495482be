/*
 * Shows the account creation form and carries a registration from typing to the server. Field
 * texts live in one state object, from which the hints are recomputed at each render. A submission
 * is first judged locally by registerRefusal, and only an accepted one reaches the auth provider.
 * Local refusals, server refusals and social sign-in messages all go through the same failure
 * state, which feeds the error text and the shake. While a registration or a social sign-in runs,
 * the other ways to start one are disabled.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type FormEvent, type MouseEvent } from 'react';
import { authProvider, BrandButton, GlassCard, LoadingView, solidGlyph, useZelTheme } from '@zelvia/core';
import { Routes } from '../../routes';
import { cleanName } from '../../shared/textBounds';
import { authLoadingAtom, gradientTitleStyle } from './authLook';
import { AuthErrorText } from '../../shared/AuthErrorText';
import { AuthField } from '../../shared/AuthField';
import { AuthScaffold } from './AuthScaffold';
import css from './auth.module.css';
import { useAuthNavigation } from './authNavigation';
import { BouncingLogo } from './BouncingLogo';
import { EntryEffect } from '../../shared/EntryEffect';
import { OrDivider } from './OrDivider';
import { emptyRegisterFields, registerHints, registerRefusal, type RegisterFields } from './registerForm';
import { ShakeOnTrigger } from '../../shared/ShakeOnTrigger';
import { SocialSignIn, type SocialSignInResult } from './socialSignIn';
import { SocialSignInButtons } from './SocialSignInButtons';
import { dismissFocus, useFormFailure, useMounted } from '../../shared/useFormFailure';

const user = solidGlyph(0xf007);
const badge = solidGlyph(0xf2c1);
const envelope = solidGlyph(0xf0e0);
const lock = solidGlyph(0xf023);
const key = solidGlyph(0xf084);
const rocket = solidGlyph(0xf135);

export function RegisterScreen() {
  const store = useStore();
  const theme = useZelTheme();
  const { push, backToLogin } = useAuthNavigation();
  // Called after each await, since the user may have left the screen before the answer arrives.
  const mounted = useMounted();
  // Comes from the shared authentication state, whereas socialBusy below belongs to this screen
  // and covers the whole social flow, including the time before the server is involved.
  const loading = useAtomValue(authLoadingAtom);
  const [fields, setFields] = useState<RegisterFields>(emptyRegisterFields);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [socialBusy, setSocialBusy] = useState(false);
  // Goes to true at the first attempt and is not set back, so the "Requis" and address hints then
  // follow the typing for as long as the screen lives.
  const [submitted, setSubmitted] = useState(false);
  const { error, failures, fail, clearError } = useFormFailure();
  const busy = loading || socialBusy;
  const hints = registerHints(fields, submitted);
  // Returns a change handler for one field. The functional update starts from the latest state, so
  // two changes in the same render do not overwrite each other. The text is kept as typed;
  // cleaning waits until submit.
  const set = (name: keyof RegisterFields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const submit = async () => {
    dismissFocus();
    // Set before the check so that a refused attempt also turns on the hints under the fields.
    setSubmitted(true);
    const refusal = registerRefusal(fields, termsAccepted);
    // A local refusal ends here, without a request.
    if (refusal !== null) return fail(refusal);
    clearError();
    // Names and address are cleaned only on the way out, so ' Léa ' is sent as 'Léa' while the
    // field keeps its spaces. Passwords go exactly as typed, because blanks count in them.
    const ok = await store
      .get(authProvider)
      .register(
        cleanName(fields.prenom),
        cleanName(fields.nom),
        fields.email.trim(),
        fields.password,
        fields.confirmation,
      );
    // The error is read from the store after the call, as values captured by this render would
    // predate the answer. The fixed text covers a failure that left no message.
    if (!ok && mounted()) fail(store.get(authProvider.state).error ?? 'Inscription impossible.');
  };

  // Runs one social sign-in. The action resolves to a message to show, or to null when there is
  // nothing to report, which covers success as well as a cancelled Google window.
  const social = async (action: () => Promise<SocialSignInResult>) => {
    setSocialBusy(true);
    clearError();
    const message = await action();
    // After a successful sign-in the screen may already be gone, so its state is left alone.
    if (!mounted()) return;
    setSocialBusy(false);
    if (message !== null) fail(message);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (!busy) void submit();
  };

  // The button lies inside the span that toggles the terms, so the click must stop here or reading
  // the terms would also change the checkbox.
  const openTerms = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    push(Routes.page('conditions-generales', 'Conditions générales'));
  };

  // Entry delays grow by 60 from row to row (120, 180, 240, 300), so the fields appear one after
  // another. noValidate turns off the browser's own checks and leaves the wording and order of
  // refusals to registerRefusal. The main button shows its loading state only for a registration;
  // a social sign-in shows LoadingView instead.
  return (
    <AuthScaffold showBack onBack={backToLogin}>
      <BouncingLogo size={84} />
      <EntryEffect duration={400}>
        <h1 className={css.title} style={gradientTitleStyle(theme, 30)}>
          Inscription
        </h1>
      </EntryEffect>
      <p className={css.subtitle} style={{ fontSize: '0.875rem' }}>
        Crée ton compte et prépare ton prochain voyage
      </p>
      <ShakeOnTrigger trigger={failures}>
        <GlassCard padding={20}>
          <form className={css.form} onSubmit={onSubmit} noValidate aria-label="Inscription">
            <EntryEffect delay={120} rise={0.4} curve="easeOutBack">
              <div className={css.nameRow}>
                <AuthField
                  value={fields.prenom}
                  onChange={set('prenom')}
                  label="Prénom"
                  icon={user}
                  autofillHints={['givenName']}
                  textCapitalization="words"
                  errorText={hints.prenom}
                />
                <AuthField
                  value={fields.nom}
                  onChange={set('nom')}
                  label="Nom"
                  icon={badge}
                  autofillHints={['familyName']}
                  textCapitalization="words"
                  errorText={hints.nom}
                />
              </div>
            </EntryEffect>
            <EntryEffect delay={180} rise={0.4} curve="easeOutBack">
              <AuthField
                value={fields.email}
                onChange={set('email')}
                label="Email"
                icon={envelope}
                keyboardType="email"
                autofillHints={['email']}
                errorText={hints.email}
              />
            </EntryEffect>
            <EntryEffect delay={240} rise={0.4} curve="easeOutBack">
              <AuthField
                value={fields.password}
                onChange={set('password')}
                label="Mot de passe"
                icon={lock}
                isPassword
                autofillHints={['newPassword']}
                errorText={hints.password}
              />
            </EntryEffect>
            <EntryEffect delay={300} rise={0.4} curve="easeOutBack">
              <AuthField
                value={fields.confirmation}
                onChange={set('confirmation')}
                label="Confirmer le mot de passe"
                icon={key}
                isPassword
                autofillHints={['newPassword']}
                textInputAction="done"
                onSubmitted={() => {
                  if (!busy) void submit();
                }}
                errorText={hints.confirmation}
              />
            </EntryEffect>
            <div className={css.terms}>
              <input
                type="checkbox"
                className={css.checkbox}
                checked={termsAccepted}
                onChange={(e) => setTermsAccepted(e.target.checked)}
                aria-label="J'accepte les conditions générales"
              />
              <span onClick={() => setTermsAccepted((t) => !t)}>
                J'accepte les{' '}
                <button type="button" className={css.termsLink} onClick={openTerms}>
                  conditions générales
                </button>
              </span>
            </div>
            <AuthErrorText message={error} />
            <BrandButton
              label="S'inscrire"
              icon={rocket}
              expand
              loading={loading && !socialBusy}
              onPressed={busy ? undefined : () => void submit()}
            />
          </form>
        </GlassCard>
      </ShakeOnTrigger>
      <OrDivider label="ou" />
      <SocialSignInButtons
        onApple={() => void social(() => SocialSignIn.apple(store))}
        onGoogle={() => void social(() => SocialSignIn.google(store))}
        enabled={!busy}
      />
      {socialBusy ? <LoadingView /> : null}
      <button type="button" className={css.textButton} style={{ marginTop: 10 }} onClick={backToLogin}>
        Déjà un compte&nbsp;? <span className={css.linkAccent}>Se connecter</span>
      </button>
    </AuthScaffold>
  );
}
