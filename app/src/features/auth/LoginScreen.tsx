/*
 * Signs the user in by password, Google or Apple and links to the password reset, registration and
 * legal pages. The three handlers clear old messages, wait for the sign-in, then report a failure
 * through fail, whose count shakes the card. Two flags keep these ways in from overlapping:
 * loading comes from the shared auth state, socialBusy is local, and busy joins them to disable
 * whatever would start another attempt. No handler navigates after a success; push serves the
 * links alone.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  authProvider,
  BrandButton,
  GlassCard,
  LoadingView,
  sessionExpiryAtom,
  solidGlyph,
  useAdaptive,
  useTr,
  useZelTheme,
  UnauthorizedException,
} from '@zelvia/core';
import { Routes } from '../../routes';
import { authLoadingAtom, gradientTitleStyle } from './authLook';
import { AuthErrorText } from '../../shared/AuthErrorText';
import { AuthField } from '../../shared/AuthField';
import { AuthScaffold } from './AuthScaffold';
import css from './auth.module.css';
import { useAuthNavigation } from './authNavigation';
import { BouncingLogo } from './BouncingLogo';
import { EntryEffect } from '../../shared/EntryEffect';
import { isValidEmail } from './isValidEmail';
import { OrDivider } from './OrDivider';
import { ShakeOnTrigger } from '../../shared/ShakeOnTrigger';
import { SocialSignIn } from './socialSignIn';
import { SocialSignInButtons } from './SocialSignInButtons';
import { dismissFocus, useFormFailure, useMounted } from '../../shared/useFormFailure';

const envelope = solidGlyph(0xf0e0);
const lock = solidGlyph(0xf023);

export function LoginScreen() {
  const store = useStore();
  const theme = useZelTheme();
  const tr = useTr();
  const { isTablet } = useAdaptive();
  const { push } = useAuthNavigation();
  const mounted = useMounted();
  const loading = useAtomValue(authLoadingAtom);
  // A session the server ended is said once, with its address ready to sign in again.
  const [expired] = useState(() => store.get(sessionExpiryAtom));
  // Clears the shared atom after expired has captured its value, so a later visit to this screen
  // does not repeat the message. The captured copy still supplies this visit's notice and address.
  useEffect(() => {
    store.set(sessionExpiryAtom, null);
  }, [store]);
  const [notice, setNotice] = useState(expired ? UnauthorizedException.instance.message : null);
  const [email, setEmail] = useState(expired?.email ?? '');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  // Covers the whole social attempt, including the time the user spends in the provider's picker.
  const [socialBusy, setSocialBusy] = useState(false);
  const { error, failures, fail, clearError } = useFormFailure();
  const busy = loading || socialBusy;

  const submit = async () => {
    dismissFocus();
    // Goes before the checks, so the expiry notice does not come back once a later clearError
    // empties the error.
    setNotice(null);
    // The trimmed copy serves both the checks and the request; the password is passed on as typed,
    // so one made of spaces is not treated as missing.
    const e = email.trim();
    if (e === '' || password === '') return fail('Renseigne ton email et ton mot de passe.');
    if (!isValidEmail(e)) return fail('Adresse email invalide.');
    clearError();
    const auth = store.get(authProvider);
    const ok = await auth.login(e, password);
    // A success needs nothing more here. After a failure the reason is read from the store now,
    // since the render's values are older than the request; the fixed text stands in when there is
    // none.
    if (!ok && mounted()) fail(store.get(authProvider.state).error ?? 'Connexion impossible.');
  };

  const google = async () => {
    setNotice(null);
    setSocialBusy(true);
    clearError();
    // Resolves to the text to show, or null when there is nothing to report, as after a cancelled
    // picker.
    const message = await SocialSignIn.google(store);
    // A successful sign-in may have replaced the screen by now, so its state is left alone.
    if (!mounted()) return;
    setSocialBusy(false);
    if (message !== null) fail(message);
  };

  // Takes the same steps in the same order as google, so a change to one usually belongs in both.
  const apple = async () => {
    setNotice(null);
    setSocialBusy(true);
    clearError();
    const message = await SocialSignIn.apple(store);
    if (!mounted()) return;
    setSocialBusy(false);
    if (message !== null) fail(message);
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // The form can be submitted from the keyboard while the button is disabled, so busy is checked
    // here and again in the password field's action.
    if (!busy) void submit();
  };

  // In the single message line error takes precedence over notice. The button spins only when
  // loading is on without socialBusy, so a Google attempt does not look like a password one. The
  // legal links ignore busy and stay usable throughout.
  return (
    <AuthScaffold>
      {isTablet ? <div style={{ height: 40 }} /> : null}
      <BouncingLogo size={130} />
      <EntryEffect delay={250} duration={500} rise={0.4} curve="easeOut">
        <h1 className={css.title} style={gradientTitleStyle(theme, 30)}>
          Bon retour&nbsp;!
        </h1>
      </EntryEffect>
      <EntryEffect delay={320} duration={500}>
        <p className={css.subtitle} style={{ fontSize: '0.9375rem', fontWeight: 500 }}>
          Connecte-toi pour continuer ton voyage
        </p>
      </EntryEffect>
      <ShakeOnTrigger trigger={failures}>
        <GlassCard padding={20}>
          <form className={css.form} onSubmit={onSubmit} noValidate aria-label="Connexion">
            <EntryEffect delay={400} rise={0.5} curve="easeOutBack">
              <AuthField
                value={email}
                onChange={setEmail}
                label="Email"
                icon={envelope}
                keyboardType="email"
                autofillHints={['email', 'username']}
                textInputAction="next"
                onSubmitted={() => passwordRef.current?.focus()}
              />
            </EntryEffect>
            <EntryEffect delay={500} rise={0.5} curve="easeOutBack">
              <AuthField
                value={password}
                onChange={setPassword}
                label="Mot de passe"
                icon={lock}
                isPassword
                autofillHints={['password']}
                textInputAction="done"
                onSubmitted={() => {
                  if (!busy) void submit();
                }}
                inputRef={passwordRef}
              />
            </EntryEffect>
            <button
              type="button"
              className={`${css.textButton} ${css.forgot}`}
              disabled={busy}
              onClick={() => push('/forgot')}
            >
              {tr('auth.forgot')}
            </button>
            <AuthErrorText message={error ?? notice} />
            <EntryEffect delay={600} rise={0.5} curve="easeOutBack">
              <BrandButton
                label="Se connecter"
                expand
                loading={loading && !socialBusy}
                onPressed={busy ? undefined : () => void submit()}
              />
            </EntryEffect>
          </form>
        </GlassCard>
      </ShakeOnTrigger>
      <EntryEffect delay={750} duration={400}>
        <OrDivider label="ou continuer avec" />
        <SocialSignInButtons onApple={() => void apple()} onGoogle={() => void google()} enabled={!busy} />
        {socialBusy ? <LoadingView /> : null}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 10 }}>
          <button type="button" className={css.textButton} disabled={busy} onClick={() => push('/register')}>
            Pas encore inscrit&nbsp;? <span className={css.linkAccent}>Créer un compte</span>
          </button>
          <div className={css.legalRow}>
            <button
              type="button"
              className={css.textButton}
              onClick={() => push(Routes.page('conditions-generales', 'Conditions générales'))}
            >
              Conditions générales
            </button>
            <button
              type="button"
              className={css.textButton}
              onClick={() => push(Routes.page('politique-de-confidentialite', 'Confidentialité'))}
            >
              Confidentialité
            </button>
          </div>
        </div>
      </EntryEffect>
    </AuthScaffold>
  );
}
