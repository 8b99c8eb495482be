/*
 * Asks for an email address, requests a reset link and swaps the form for a confirmation card. The
 * button, the form's submit event and the field's own submit action all lead to submit, which
 * checks the address, calls authProvider through the store and either shows the card with confetti
 * or reports the failure. The address, the sent flag and the failure state live in
 * ForgotPasswordScreen, above the swapped panels, so going back to the form finds the address
 * still filled in. SentEnvelope animates the card's icon by itself.
 */
import { useAtomValue, useStore } from 'jotai';
import { AnimatePresence, motion, useAnimate } from 'motion/react';
import { useEffect, useState, type FormEvent } from 'react';
import {
  authProvider,
  BrandButton,
  BrandConfetti,
  ConfettiController,
  elasticOut,
  GlassCard,
  platform,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  useZelTheme,
  ZelColors,
  ZelIcon,
} from '@zelvia/core';
import { authLoadingAtom } from './authLook';
import { AuthErrorText } from '../../shared/AuthErrorText';
import { AuthField } from '../../shared/AuthField';
import { AuthScaffold } from './AuthScaffold';
import css from './auth.module.css';
import { useAuthNavigation } from './authNavigation';
import { BouncingLogo } from './BouncingLogo';
import { EntryEffect } from '../../shared/EntryEffect';
import { isValidEmail } from './isValidEmail';
import { ShakeOnTrigger } from '../../shared/ShakeOnTrigger';
import { dismissFocus, useFormFailure, useMounted } from '../../shared/useFormFailure';

const envelope = solidGlyph(0xf0e0);
const paperPlane = solidGlyph(0xf1d8);
const signIn = solidGlyph(0xf2f6);

/**
 * Shared by the two keyed panels so that the one leaving and the one entering fade and scale
 * alike.
 */
const swap = {
  initial: { opacity: 0, scale: 0.92 },
  animate: { opacity: 1, scale: 1 },
  exit: { opacity: 0, scale: 0.92 },
  transition: { duration: 0.4 },
} as const;

export function ForgotPasswordScreen() {
  const store = useStore();
  const { isTablet } = useAdaptive();
  const { backToLogin } = useAuthNavigation();
  const mounted = useMounted();
  const loading = useAtomValue(authLoadingAtom);
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  // The lazy initialiser keeps one controller across renders instead of building a new one each
  // time; the effect below disposes of it on unmount.
  const [confetti] = useState(() => new ConfettiController(900));
  const [bursts, setBursts] = useState(0);
  const { error, failures, fail, clearError } = useFormFailure();

  useEffect(() => () => confetti.dispose(), [confetti]);

  const submit = async () => {
    dismissFocus();
    // A refusal ends here, before any request; the failures count that comes with fail triggers
    // the shake.
    if (!isValidEmail(email)) return fail('Saisis une adresse email valide.');
    clearError();
    // The result only says whether the request worked; the reason for a failure is read from the
    // provider's state afterwards.
    const ok = await store.get(authProvider).forgotPassword(email);
    // The user may have left during the request; without this check the haptic would still fire on
    // another screen.
    if (!mounted()) return;
    if (ok) {
      platform().haptics.impact('heavy');
      setSent(true);
      confetti.play();
      // Counts successful sends and is exposed as data-bursts, so a resend shows as 2.
      setBursts((n) => n + 1);
    } else {
      // Read from the store at this moment, because values captured at render predate the request.
      // The fixed text covers a failure that left no message.
      fail(store.get(authProvider.state).error ?? "L'envoi a échoué, réessaie.");
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Taking the button's handler away does not stop a submit event or the field's own action, so
    // both check loading themselves.
    if (!loading) void submit();
  };

  return (
    <>
      <AuthScaffold showBack onBack={backToLogin}>
        {isTablet ? <div style={{ height: 40 }} /> : null}
        <BouncingLogo size={96} />
        <AnimatePresence mode="popLayout" initial={false}>
          {sent ? (
            <motion.div key="sent" {...swap}>
              <GlassCard padding={24}>
                <div className={css.confirmation} role="status">
                  <SentEnvelope />
                  <h1 className={css.confirmationTitle}>Email envoyé&nbsp;!</h1>
                  <p className={css.confirmationText}>
                    Si un compte existe pour {email.trim()}, tu vas recevoir un lien de réinitialisation.
                    Pense à vérifier tes spams.
                  </p>
                  <BrandButton label="Retour à la connexion" icon={signIn} expand onPressed={backToLogin} />
                  <button type="button" className={css.textButton} onClick={() => setSent(false)}>
                    Renvoyer un email
                  </button>
                </div>
              </GlassCard>
            </motion.div>
          ) : (
            <motion.div key="form" {...swap}>
              <h1 className={css.confirmationTitle} style={{ textAlign: 'center', fontSize: '1.625rem' }}>
                Mot de passe oublié&nbsp;?
              </h1>
              <p className={css.subtitle} style={{ fontSize: '0.875rem' }}>
                Pas de panique&nbsp;! Indique ton email&nbsp;: on t'envoie un lien pour choisir un nouveau mot
                de passe.
              </p>
              <EntryEffect delay={150} rise={0.2}>
                <ShakeOnTrigger trigger={failures}>
                  <GlassCard padding={20}>
                    <form
                      className={css.form}
                      onSubmit={onSubmit}
                      noValidate
                      aria-label="Mot de passe oublié"
                    >
                      <AuthField
                        value={email}
                        onChange={setEmail}
                        label="Email"
                        icon={envelope}
                        keyboardType="email"
                        autofillHints={['email']}
                        textInputAction="send"
                        onSubmitted={() => {
                          if (!loading) void submit();
                        }}
                      />
                      <AuthErrorText message={error} />
                      <BrandButton
                        label="Envoyer le lien"
                        icon={paperPlane}
                        expand
                        loading={loading}
                        onPressed={loading ? undefined : () => void submit()}
                      />
                    </form>
                  </GlassCard>
                </ShakeOnTrigger>
              </EntryEffect>
              <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
                <button type="button" className={css.textButton} onClick={backToLogin}>
                  Retour à la connexion
                </button>
              </div>
            </motion.div>
          )}
        </AnimatePresence>
      </AuthScaffold>
      <div className={css.confetti} data-bursts={bursts}>
        <BrandConfetti controller={confetti} alignment="topCenter" />
      </div>
    </>
  );
}

/** The envelope grows in, then nods twice. */
function SentEnvelope() {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  const [scope, animate] = useAnimate<HTMLDivElement>();
  useEffect(() => {
    const el = scope.current;
    if (!el || reduced) return;
    // The nod is chained on the growth, so cleanup must also keep a late continuation from
    // starting it on an element already gone.
    let stopped = false;
    const grow = animate(el, { scale: [0.3, 1] }, { duration: 0.7, ease: elasticOut });
    void grow.then(() => {
      if (stopped) return;
      // Samples two full sine periods at 25 points, from 0/24 to 24/24: i = 3 gives 3 px, i = 6
      // gives 0 and i = 9 gives −3 px. The path starts and ends at the rest position, so the nod
      // begins and finishes without a jump.
      const frames = Array.from({ length: 25 }, (_, i) => 3 * Math.sin(2 * Math.PI * 2 * (i / 24)));
      animate(el, { y: frames }, { duration: 0.5, ease: 'linear' });
    });
    return () => {
      stopped = true;
      grow.stop();
    };
  }, [animate, scope, reduced]);
  return (
    <div ref={scope}>
      <ZelIcon icon={envelope} size={66} color={ZelColors.accent(theme)} />
    </div>
  );
}
