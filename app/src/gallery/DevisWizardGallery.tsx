/*
 * Signs in, builds one wizard controller on the signed-in store and shows the wizard's current
 * step around it. The page holds the controller in state and owns its life: it is created on mount
 * and disposed on unmount, even if the connection finishes late. Below it, one component settles
 * the colours from the theme and the next redraws on controller changes. The navigation bar calls
 * back into the controller to move between steps or submit.
 */
import {
  authProvider,
  BrandButton,
  createZelStore,
  GlassPillButton,
  solidGlyph,
  useZelTheme,
  ZelOverlayHost,
  ZelThemeProvider,
  type ZelThemeMode,
} from '@zelvia/core';
import { useEffect, useRef, useState } from 'react';
import { DevisWizardController, setWizDark, useDevisWizard, WizColors, wizStep } from '../features/devis';
import css from './DevisWizardGallery.module.css';

// Test equipment: one wizard controller signed in as the demo traveller on the fake API, driven by
// the wizard's step views, at "/__gallery?entry=devis-wizard" (add "&theme=dark" or "light").

const DEMO = { email: 'demo@zelvia.test', password: 'Voyage2026!' };
const arrow = solidGlyph(0xf061);
const plane = solidGlyph(0xf1d8);
const chevron = solidGlyph(0xf053);

/**
 * Login and controller share one store, so the controller works under the session that the login
 * opened. The passengers are requested but not awaited, so the wizard can appear before their list
 * has arrived.
 */
async function connect(): Promise<DevisWizardController> {
  const store = createZelStore();
  // `login` reports a refusal by its result, which is turned into an error here so that the caller
  // handles it on the same path as a failed request.
  if (!(await store.get(authProvider).login(DEMO.email, DEMO.password))) throw new Error('connexion refusée');
  const controller = DevisWizardController.fromStore(store);
  controller.start();
  void controller.loadPassengers();
  return controller;
}

/**
 * A missing or unknown `theme` value falls back to the system setting: "?theme=blue" gives
 * 'system'.
 */
function themeMode(): ZelThemeMode {
  const t = new URLSearchParams(window.location.search).get('theme');
  return t === 'dark' || t === 'light' ? t : 'system';
}

export function DevisWizardGallery() {
  const [controller, setController] = useState<DevisWizardController | null>(null);
  const [status, setStatus] = useState('Connexion…');
  useEffect(() => {
    // `live` and `made` cover the two orders in which unmounting and connecting can finish. If the
    // page goes first, the controller is disposed as soon as it arrives; if the connection goes
    // first, the clean-up disposes of it.
    let live = true;
    let made: DevisWizardController | null = null;
    connect().then(
      (c) => {
        made = c;
        if (live) setController(c);
        else c.dispose();
      },
      (error: unknown) => live && setStatus(`Connexion impossible : ${String(error)}`),
    );
    return () => {
      live = false;
      made?.dispose();
    };
  }, []);
  return (
    <ZelThemeProvider mode={themeMode()}>
      <WizardPage controller={controller} status={status} />
      <ZelOverlayHost />
    </ZelThemeProvider>
  );
}

function WizardPage({ controller, status }: { controller: DevisWizardController | null; status: string }) {
  // The theme hook has to run below `ZelThemeProvider`, which is why this is a component apart
  // from the one that renders the provider.
  const dark = useZelTheme().brightness === 'dark';
  // Set during render because the `WizColors` reads below, and those in the child components,
  // happen in the same pass. In an effect it would run after them.
  setWizDark(dark);
  return (
    <div
      className={css.page}
      style={{ background: dark ? '#1F1008' : '#FFF8F1', color: WizColors.white(0.95) }}
      data-testid="devis-wizard-gallery"
    >
      {controller ? <Wizard c={controller} /> : <p>{status}</p>}
    </div>
  );
}

function Wizard({ c }: { c: DevisWizardController }) {
  // The controller stays the same object while its fields change, so a new prop cannot signal a
  // change. This subscription is what makes the component render again and read the new step,
  // toast or progress.
  useDevisWizard(c);
  const top = useRef<HTMLDivElement>(null);
  // A block body: scrollIntoView answers a promise in recent Chromium, which is no clean-up.
  useEffect(() => {
    // Runs after mount and on each change of step, so a new step starts at its top. The reference
    // is empty on the confirmation page, hence the optional call.
    void top.current?.scrollIntoView({ block: 'start' });
  }, [c.step]);
  // This early return has to stay below the hooks: placed above them, it would change the number
  // of hooks run between two renders.
  if (c.submitted) {
    return (
      <div className={css.content}>
        <h1 className={css.title}>Demande envoyée !</h1>
        <p>{c.successMessage}</p>
      </div>
    );
  }
  const { kicker, question, hint } = c.title;
  // Controller steps 2 to 9 are shown as 1 to 8. Step 2 reads "Étape 1 / 8" and has no back
  // button, and step 9 reads "Étape 8 / 8" and sends instead of moving on. Progress is held
  // between 0 and 1, so 1.2 still draws a bar of 100%. The toast is keyed by its text, so a
  // different message mounts a new element while an identical one keeps the old.
  return (
    <>
      <div className={css.content} ref={top}>
        <div className={css.bubble} style={{ background: WizColors.white(0.08) }}>
          {c.bubbleText}
        </div>
        <h1 className={css.title}>
          {kicker}
          <br />
          <span style={{ color: WizColors.accent }}>{question.replace(/ \?/g, '\u00a0?')}</span>
        </h1>
        <p className={css.hint} style={{ color: WizColors.muted }}>
          {hint}
        </p>
        {wizStep(c)}
      </div>
      {c.toast ? (
        <div className={css.toast} role="status" aria-live="polite" key={c.toast}>
          {c.toast}
        </div>
      ) : null}
      <nav className={css.nav} style={{ background: WizColors.white(0.08) }}>
        <div className={css.progress} aria-label={`Étape ${c.step - 1} sur 8`}>
          <div className={css.track} style={{ background: WizColors.white(0.14) }}>
            <div className={css.fill} style={{ width: `${Math.min(1, Math.max(0, c.progress)) * 100}%` }} />
          </div>
          <span aria-hidden>Étape {c.step - 1} / 8</span>
        </div>
        <div className={css.buttons}>
          {c.step > 2 ? (
            <GlassPillButton
              label="Précédent"
              icon={chevron}
              onPressed={c.submitting ? undefined : () => c.prev()}
            />
          ) : null}
          {c.step < 9 ? (
            <BrandButton label="Suivant" icon={arrow} onPressed={() => c.next()} expand />
          ) : (
            <BrandButton
              label={c.submitting ? 'Envoi…' : 'Envoyer'}
              icon={plane}
              loading={c.submitting}
              onPressed={() => void c.submit()}
              expand
            />
          )}
        </div>
      </nav>
    </>
  );
}
