/*
 * Draws the full-screen quote request and holds back route changes until the wizard agrees to
 * them. The controller carries the answers, the current step and the sending state; the flow
 * object decides about moving on, sending and leaving; the components here turn that state into a
 * welcome, step or success view and pass taps back. A blocked navigation is first cancelled, then
 * handed to the flow, which may start it again. Both objects belong to the page and are disposed
 * with it.
 */
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { NavigationType, useBlocker, type BlockerFunction, type Location } from 'react-router';
import {
  authProvider,
  BrandButton,
  BrandConfetti,
  ConfettiController,
  confirmDialog,
  GlassBar,
  GlassPillButton,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  useZelTheme,
  ZelIcon,
  ZelLogo,
  ZelScreen,
} from '@zelvia/core';
import { locationState, popWithResult, useZelRouter } from '../../../navigation';
import { devisListProvider } from '../devisList';
import { DevisWizardController } from './devisWizardController';
import { useDevisWizard } from './useDevisWizard';
import { setWizDark, WizColors } from './wizLook';
import { wizStep } from './steps/wizStep';
import {
  wizLeaveQuestion,
  wizProgressFraction,
  wizProgressLabels,
  wizQuestionText,
  WizardScreenFlow,
} from './wizardScreen';
import css from './wizardScreen.module.css';

const glyphs = {
  play: solidGlyph(0xf04b),
  lock: solidGlyph(0xf023),
  chevronLeft: solidGlyph(0xf053),
  arrowRight: solidGlyph(0xf061),
  paperPlane: solidGlyph(0xf1d8),
  check: solidGlyph(0xf00c),
};
/**
 * Cubic Bézier control points. The second curve has a control value of 1.56, above 1, so it runs
 * past its target before settling.
 */
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;
const easeOutBack = [0.34, 1.56, 0.64, 1] as const;
/**
 * Made at module level because selectAtom called in a render would give a new atom each time. The
 * page then renders again only when the boolean changes, not on other changes of the session
 * state.
 */
const signedInAtom = selectAtom(authProvider.state, (s) => s.isAuthenticated);

function dismissFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Made once per page; disposed only once the page is really gone (strict mode remounts at once). */
function usePageOwned<T>(make: () => T, dispose: (value: T) => void): T {
  // The lazy initializer builds the value on the first render; a different make function passed by
  // a later render is ignored, so whatever it closes over must stay valid for the life of the
  // page.
  const [value] = useState(make);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Strict mode runs cleanup and effect again in the same turn, so by the time this microtask
      // runs the flag is true again and the value is kept. After a real unmount nothing sets it
      // back, and the value is disposed.
      queueMicrotask(() => {
        if (!mounted.current) dispose(value);
      });
    };
    // The value and its disposal belong to the page for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}

/** The quote request wizard, full screen: welcome, the eight steps, then the success view. */
export function DevisWizardScreen() {
  const store = useStore();
  const router = useZelRouter();
  const signedIn = useAtomValue(signedInAtom);
  const dark = useZelTheme().brightness === 'dark';
  // Called in the render body, not in an effect, so that it has run before the child views of this
  // pass read WizColors.
  setWizDark(dark);

  // The controller and the confetti are made before the flow because the flow's callbacks close
  // over both.
  const c = usePageOwned(
    () => DevisWizardController.fromStore(store),
    (made) => made.dispose(),
  );
  const confetti = usePageOwned(
    () => new ConfettiController(1600),
    (made) => made.dispose(),
  );
  const flow = usePageOwned(
    () =>
      new WizardScreenFlow(c, {
        confirmLeave: () =>
          confirmDialog(wizLeaveQuestion.confirmLabel, wizLeaveQuestion.title, {
            message: wizLeaveQuestion.message,
            destructive: true,
          }),
        // The flag goes back to whoever opened the page with pushForResult: true for a sent
        // request, false for one given up.
        close: (sent) => void popWithResult(router, sent),
        // The list held by the provider lacks the request just sent, so it is invalidated here,
        // before the success view is closed and the list is seen again.
        onSent: () => {
          devisListProvider.invalidate(store);
          confetti.play();
        },
        dismissFocus,
      }),
    (made) => made.dispose(),
  );
  useDevisWizard(c);

  // The ref outlives a repeated run of the effect, so the passengers are asked for once per page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void c.loadPassengers();
  }, [c]);

  // Any way out of the page comes here first: back (the system's, the browser's) steps or closes
  // the wizard; any other (a tapped push or reminder) opens its destination once the wizard agrees.
  const away = useRef<Location | null>(null);
  // Blocks a change of path only while someone is signed in and the flow has not yet allowed
  // leaving. A signed-out session must be able to leave without a question, and a change within
  // the same path, such as its query, passes.
  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation, historyAction }) => {
      const block = signedIn && !flow.allowsLeave && currentLocation.pathname !== nextLocation.pathname;
      if (block) {
        // A back can also arrive as a navigation that is not a Pop but carries the popped mark in
        // its state. Both kinds store null; a tapped notification leading to /notifications stores
        // that location instead.
        const back = historyAction === NavigationType.Pop || locationState(nextLocation.state).popped === true;
        away.current = back ? null : nextLocation;
      }
      return block;
    },
    [flow, signedIn],
  );
  const blocker = useBlocker(shouldBlock);
  // The reset comes first: it drops the held navigation and frees the blocker for the next one.
  // The destination is copied and cleared before the flow runs, so that it cannot be used for a
  // later attempt. Going on to it is a new navigation that passes through shouldBlock again, so
  // flow.allowsLeave must be true by then.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    const to = away.current;
    away.current = null;
    if (to === null) void flow.back();
    else void flow.leaveFor(() => void router.navigate(to, { state: to.state as unknown }));
  }, [blocker, flow, router]);

  const scroller = useRef<HTMLDivElement>(null);
  // A long step may have been scrolled down, so each change of step returns to the top. In the
  // welcome and success views the ref is null and nothing happens.
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }, [c.step]);

  // A sent request takes precedence over the welcome flag. The result is also the key of the
  // animated block below, so changing view fades one out and the other in, while moving between
  // steps keeps the same block.
  const view = c.submitted ? 'done' : c.showWelcome ? 'welcome' : 'wizard';
  return (
    <div
      className={css.page}
      style={{ background: dark ? '#1F1008' : '#FFF8F1' }}
      data-wiz-dark={dark ? '' : undefined}
    >
      <div className={css.glow} aria-hidden />
      <ZelScreen
        title="Ma demande de voyage"
        canPop
        onBack={() => void flow.close()}
        collapseOffset={12}
        fadeTitle
      >
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.div
            key={view}
            className={css.view}
            initial={{ opacity: 0, scale: 0.96 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.38, ease: easeOutCubic }}
          >
            {view === 'done' ? (
              <SuccessView message={c.successMessage} onClose={() => void flow.close()} />
            ) : view === 'welcome' ? (
              <WelcomeView firstName={c.user?.prenom ?? ''} onStart={() => c.start()} />
            ) : (
              <StepPage c={c} flow={flow} scroller={scroller} />
            )}
          </motion.div>
        </AnimatePresence>
      </ZelScreen>
      <Toast text={c.toast} />
      <div className={css.confetti}>
        <BrandConfetti controller={confetti} alignment="topCenter" />
      </div>
    </div>
  );
}

function LogoCircle({ size }: { size: number }) {
  // The margin is 12 % of the size on each side, rounded, with 6 px more taken off the logo. Size
  // 92 gives a margin of 11 and a logo of 92 − 22 − 6 = 64; size 54 gives 6 and 36.
  const margin = Math.round(size * 0.12);
  return (
    <span
      className={css.logo}
      style={{ width: size, height: size }}
      role="img"
      aria-label="Velmira, votre conseillère"
    >
      <ZelLogo size={size - 2 * margin - 6} className={css.logoImage} />
    </span>
  );
}

/**
 * Fades its children in while they move up. The percentage is relative to the block's own height;
 * with reduced motion the offset is 0 and only the fade remains.
 */
function Rise({ delay, from = '30%', children }: { delay: number; from?: string; children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <motion.div
      initial={{ opacity: 0, y: reduced ? 0 : from }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay, duration: 0.4, ease: easeOutCubic }}
    >
      {children}
    </motion.div>
  );
}

/**
 * The parts enter in reading order through growing delays, from 0.15 s for the greeting to 0.55 s
 * for the last line. The logo's wobble waits 1 s, until its 0.7 s spring is over. An empty first
 * name leaves just "Bonjour" and the exclamation mark, with no gap for the name.
 */
function WelcomeView({ firstName, onStart }: { firstName: string; onStart: () => void }) {
  const reduced = useReducedMotion();
  return (
    <div className={css.centre}>
      <div className={css.centreInner}>
        <motion.div
          initial={reduced ? false : { scale: 0.3 }}
          animate={{ scale: 1, rotate: reduced ? 0 : [0, 0, -6, 6, -3, 0] }}
          transition={{
            scale: { type: 'spring', duration: 0.7, bounce: 0.5 },
            rotate: { delay: 1, duration: 0.5 },
          }}
        >
          <LogoCircle size={92} />
        </motion.div>
        <Rise delay={0.15}>
          <h1 className={css.welcomeTitle}>{`Bonjour${firstName !== '' ? ` ${firstName}` : ''}\u00A0!`}</h1>
        </Rise>
        <Rise delay={0.25}>
          <p className={css.welcomeText} style={{ color: WizColors.white(0.75) }}>
            Configurons votre voyage de rêve ensemble.
            <br />
            Cela prend moins de 3 minutes.
          </p>
        </Rise>
        <motion.div
          initial={{ opacity: 0, scale: 0.8 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ delay: 0.4, duration: 0.35 }}
        >
          <BrandButton label="Commencer" icon={glyphs.play} onPressed={onStart} />
        </motion.div>
        <motion.p
          className={css.secure}
          style={{ color: WizColors.white(0.5) }}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ delay: 0.55 }}
        >
          <ZelIcon icon={glyphs.lock} size={12} color={WizColors.white(0.5)} />
          Vos données sont sécurisées
        </motion.p>
      </div>
    </div>
  );
}

function StepPage({
  c,
  flow,
  scroller,
}: {
  c: DevisWizardController;
  flow: WizardScreenFlow;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { isTablet } = useAdaptive();
  const reduced = useReducedMotion();
  const { kicker, question, hint } = c.title;
  // Going forward, the new step slides in from the right; going back, from the left. Only the
  // entering step moves, the leaving one just fades.
  const shift = reduced ? 0 : c.forward ? '18%' : '-18%';
  // A new step reads its question, as a new page would.
  const stepShown = useRef(false);
  // Moves focus to the new question so that screen readers announce it. The first step shown is
  // skipped, as nothing has changed yet.
  useEffect(() => {
    if (!stepShown.current) {
      stepShown.current = true;
      return;
    }
    // Waits a frame before looking for the heading. The old step can still be in the page while it
    // fades out, so the heading is found by its step number. preventScroll leaves scrolling to the
    // page's own effect, and a quick second change cancels the pending focus.
    const frame = requestAnimationFrame(() => {
      scroller.current
        ?.querySelector<HTMLElement>(`[data-step-title="${c.step}"]`)
        ?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [c.step, scroller]);
  return (
    <>
      <div
        ref={scroller}
        className={css.steps}
        onClick={(e) => {
          // Clicks bubble up from the fields inside; without this test, tapping a field would take
          // its focus away at once.
          if (e.target === e.currentTarget) dismissFocus();
        }}
        onTouchMove={dismissFocus}
      >
        <div className={css.stepsInner}>
          <motion.div
            key={`bubble-${c.step}`}
            className={css.adviser}
            style={{ transformOrigin: 'left center' }}
            initial={{ opacity: 0, scale: reduced ? 1 : 0.8 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={{ duration: 0.35, ease: easeOutBack }}
          >
            <LogoCircle size={54} />
            <p
              className={css.bubble}
              style={{ background: WizColors.white(0.08), color: WizColors.white(0.95) }}
            >
              {c.bubbleText}
            </p>
          </motion.div>
          <div className={css.stepStack}>
            <AnimatePresence initial={false} mode="popLayout">
              <motion.div
                key={`step-${c.step}`}
                className={css.stepBlock}
                initial={{ opacity: 0, x: shift }}
                animate={{ opacity: 1, x: 0, transition: { duration: 0.36, ease: easeOutCubic } }}
                exit={{ opacity: 0, transition: { duration: 0.36, ease: 'easeIn' } }}
              >
                <h2
                  tabIndex={-1}
                  data-step-title={c.step}
                  className={css.stepTitle}
                  style={{ fontSize: isTablet ? '1.875rem' : '1.625rem', color: WizColors.white(0.95) }}
                >
                  {kicker}
                  <br />
                  <span style={{ color: WizColors.accent }}>{wizQuestionText(question)}</span>
                </h2>
                <p className={css.hint} style={{ color: WizColors.muted }}>
                  {hint}
                </p>
                {wizStep(c)}
              </motion.div>
            </AnimatePresence>
          </div>
        </div>
      </div>
      <NavBar c={c} flow={flow} />
    </>
  );
}

/**
 * Steps 2 to 9 are the eight questions, the welcome being step 1. "Précédent" therefore appears
 * from step 3, and step 9 swaps "Suivant" for "Envoyer". While the request is being sent both
 * buttons lose their handler, so it can be neither sent twice nor changed by stepping back. The
 * visible progress is hidden from screen readers, which get the spoken label of the group instead.
 */
function NavBar({ c, flow }: { c: DevisWizardController; flow: WizardScreenFlow }) {
  const labels = wizProgressLabels(c.step);
  const last = c.step >= 9;
  return (
    <div className={css.navWrap}>
      <GlassBar radius={24} className={css.nav}>
        <div className={css.progress} role="group" aria-label={labels.spoken}>
          <div className={css.track} style={{ background: WizColors.white(0.14) }} aria-hidden>
            <div className={css.fill} style={{ width: `${wizProgressFraction(c.progress) * 100}%` }} />
          </div>
          <span aria-hidden style={{ color: WizColors.white(0.8) }}>
            {labels.shown}
          </span>
        </div>
        <div className={css.buttons}>
          <AnimatePresence initial={false}>
            {c.step >= 3 ? (
              <motion.div
                key="prev"
                initial={{ width: 0, opacity: 0 }}
                animate={{ width: 'auto', opacity: 1 }}
                exit={{ width: 0, opacity: 0 }}
                transition={{ duration: 0.25 }}
                className={css.prev}
              >
                <GlassPillButton
                  label="Précédent"
                  icon={glyphs.chevronLeft}
                  onPressed={c.submitting ? undefined : () => c.prev()}
                />
              </motion.div>
            ) : null}
          </AnimatePresence>
          <div className={css.primary}>
            {last ? (
              <BrandButton
                label={c.submitting ? 'Envoi…' : 'Envoyer'}
                icon={glyphs.paperPlane}
                loading={c.submitting}
                onPressed={c.submitting ? undefined : () => void flow.submit()}
                expand
              />
            ) : (
              <BrandButton label="Suivant" icon={glyphs.arrowRight} onPressed={() => flow.next()} expand />
            )}
          </div>
        </div>
      </GlassBar>
    </div>
  );
}

/**
 * The status area stays mounted when there is no text, because a live region should exist before
 * its content changes to be announced. The text is the key: a different message plays the entrance
 * and shake again, the same one still on display does not.
 */
function Toast({ text }: { text: string | null }) {
  const reduced = useReducedMotion();
  return (
    <div className={css.toastArea} role="status" aria-live="polite">
      <AnimatePresence>
        {text !== null ? (
          <motion.div
            key={text}
            className={css.toast}
            initial={{ opacity: 0, y: reduced ? 0 : '60%' }}
            animate={{ opacity: 1, y: 0, x: reduced ? 0 : [0, -8, 8, -5, 5, 0] }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.28, ease: easeOutBack, x: { duration: 0.35 } }}
          >
            {text}
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}

/**
 * The disc grows first and the check mark follows after 0.25 s, inside it; title, message and
 * button come in at 0.2, 0.32 and 0.45 s. With reduced motion the disc starts at full size. The
 * button closes through the flow, as the page's back button does.
 */
function SuccessView({ message, onClose }: { message: string; onClose: () => void }) {
  const reduced = useReducedMotion();
  return (
    <div className={css.centre}>
      <div className={css.centreInner}>
        <motion.span
          className={css.successDisc}
          initial={reduced ? false : { scale: 0.2 }}
          animate={{ scale: 1 }}
          transition={{ type: 'spring', duration: 0.8, bounce: 0.5 }}
        >
          <motion.span
            initial={{ scale: 0 }}
            animate={{ scale: 1 }}
            transition={{ delay: 0.25, duration: 0.3 }}
          >
            <ZelIcon icon={glyphs.check} size={52} color="#FFFFFF" />
          </motion.span>
          <span className={css.shimmer} aria-hidden />
        </motion.span>
        <Rise delay={0.2} from="40%">
          <h1 className={css.successTitle}>Demande envoyée&nbsp;!</h1>
        </Rise>
        <motion.p
          className={css.welcomeText}
          style={{ color: WizColors.white(0.75) }}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ delay: 0.32 }}
        >
          {message}
        </motion.p>
        <Rise delay={0.45}>
          <BrandButton label="Fermer" onPressed={onClose} />
        </Rise>
      </div>
    </div>
  );
}
