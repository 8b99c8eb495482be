/*
 * Shows the password form and, after a successful save, swaps it for a confirmation panel with
 * confetti. A controller holds the typed texts and the outcome of the save; the component renders
 * its state and passes each keystroke back to it. Hints, validity and strength are computed from
 * that state on every render and not stored here. The controller is handed callbacks for closing
 * the route, playing the confetti and dropping the focus, so those effects start from it. A
 * refusal comes back as a message, the field it concerns and a failure count, which together drive
 * the focus, the shake and the accessible description.
 */
import { useAtomValue, useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useId, useRef, useState } from 'react';
import {
  authProvider,
  BadgeKind,
  BrandButton,
  BrandConfetti,
  ConfettiController,
  ContentWidth,
  GlassCard,
  profileServiceProvider,
  SectionTitle,
  solidGlyph,
  useReducedMotion,
  useTr,
  useZelPagePadding,
  useZelRoute,
  useZelTheme,
  withOpacity,
  ZelColors,
  ZelIcon,
  type ZelThemeData,
} from '@zelvia/core';
import { AuthErrorText } from '../../shared/AuthErrorText';
import { AuthField } from '../../shared/AuthField';
import { EntryEffect } from '../../shared/EntryEffect';
import { useFocusFirstInvalid } from '../../shared/focusFirstInvalid';
import { ShakeOnTrigger } from '../../shared/ShakeOnTrigger';
import { dismissFocus } from '../../shared/useFormFailure';
import { useScreenController } from '../../shared/useScreenController';
import { ChangePasswordController } from './changePasswordController';
import css from './password.module.css';
import {
  passwordFormState,
  passwordStrength,
  strengthLabels,
  type PasswordStrength,
} from './passwordStrength';
import { SettingsPage } from './SettingsPage';

export { passwordDoneCloseMs } from './changePasswordController';

const glyphs = {
  userShield: solidGlyph(0xf505),
  lockOpen: solidGlyph(0xf3c1),
  key: solidGlyph(0xf084),
  lock: solidGlyph(0xf023),
  check: solidGlyph(0xf00c),
  circleCheck: solidGlyph(0xf058),
};

/**
 * Shared by the strongest meter level and the check mark of the success panel, so the two greet
 * the traveller in the same colour.
 */
function successColor(theme: ZelThemeData): string {
  return BadgeKind.success.foregroundOf(theme);
}

/**
 * Zero is excluded by the type because an empty password has no meter. The four cases are then
 * exhaustive, which lets the function do without a default; a new level in PasswordStrength would
 * make the compiler complain here.
 */
function strengthColor(strength: Exclude<PasswordStrength, 0>, theme: ZelThemeData): string {
  switch (strength) {
    case 1:
      return ZelColors.danger(theme);
    case 2:
      return ZelColors.accent(theme);
    case 3:
      return ZelColors.amber(theme);
    case 4:
      return successColor(theme);
  }
}

/** The success replaces the form that held the focus: the traveller hears it. */
function focusOnShow(el: HTMLElement | null): void {
  // React calls this with the element on mount and with null on unmount, hence the optional call.
  // It is defined outside the component so that its identity stays the same: an inline function
  // would be called again on each render and would take the focus back each time. The panel has a
  // tabIndex of -1 because a plain div cannot be focused otherwise.
  el?.focus({ preventScroll: true });
}

/** Replaces the signed-in traveller's password, then closes itself. */
export function ChangePasswordScreen() {
  return (
    <SettingsPage title="Changer mon mot de passe">
      <ChangePasswordBody />
    </SettingsPage>
  );
}

function ChangePasswordBody() {
  const tr = useTr();
  const theme = useZelTheme();
  const route = useZelRoute();
  const reduced = useReducedMotion();
  const padding = useZelPagePadding();
  const store = useStore();
  // Falls back to an empty string while there is no user, since the hidden username input below is
  // controlled and needs a string as its value.
  const email = useAtomValue(authProvider.state).user?.email ?? '';
  // The initialiser runs once, so the same confetti controller serves the callback given to the
  // screen controller, the cleanup and the BrandConfetti element.
  const [confetti] = useState(() => new ConfettiController(800));
  // The controller gets its effects as functions and needs no knowledge of the router or of the
  // confetti. The state it returns is the single source for the fields, the button and the choice
  // between form and success.
  const [controller, state] = useScreenController(
    () =>
      new ChangePasswordController(store, {
        profile: store.get(profileServiceProvider),
        close: () => route.pop(),
        celebrate: () => confetti.play(),
        dismissFocus,
      }),
  );
  // Leaving during the celebration stops the confetti with the screen.
  useEffect(() => () => confetti.stop(), [confetti]);

  const { current, password, confirmation, saving, done, error, errorField, failures } = state;
  // The first two flags feed the hints under their fields, while valid decides whether the button
  // has an action. With "abcdefg" as the new password, seven characters, the length hint shows and
  // the button stays disabled.
  const { tooShort, mismatch, valid } = passwordFormState(state);
  // Zero, the value for an empty password, hides the meter. Otherwise the bars numbered up to the
  // strength are lit, all in the colour of that level: a strength of 2 paints bars 1 and 2 in the
  // accent colour and leaves 3 and 4 neutral.
  const strength = passwordStrength(password);
  // Shared by the form's submit event, the done key of the last field and the button. The promise
  // is dropped on purpose, because the outcome comes back through the controller's state.
  const save = () => void controller.save();

  // A refused save reads the field the server refused, with the message as its description, or
  // else the message itself.
  const errorId = useId();
  const form = useRef<HTMLFormElement>(null);
  // The same failure count also triggers the shake around the new password fields. It has to be a
  // count and not a flag: two refusals in a row with the same message must still count as two
  // events.
  useFocusFirstInvalid(form, failures);
  // Gives the id of the error text only to the field that was refused. With errorField "password"
  // the new password field gets the id and the current one gets null; without a refused field both
  // get null, and the focus goes to the message instead.
  const refusedBy = (field: typeof errorField) => (error !== null && errorField === field ? errorId : null);

  // The unlit bars take a grey suited to the theme's brightness, at 15 % opacity, so they stay
  // visible as empty places on the card.
  const neutral = withOpacity(theme.brightness === 'dark' ? '#AEAEB6' : '#5C5C63', 0.15);
  const fade = { duration: 0.4 };

  // The wait mode lets the form fade out for 0.4 s before the panel is mounted and fades in for
  // another 0.4 s, so focusOnShow runs only after the form is gone. The two distinct keys are what
  // makes AnimatePresence see a replacement, and initial set to false shows the form without a
  // fade on opening. Dragging a finger over the page drops the focus. The confetti sits outside
  // the animated part, so the swap does not unmount it.
  return (
    <div className={css.page} onTouchMove={dismissFocus}>
      <div style={padding}>
        <ContentWidth maxWidth={520}>
          <AnimatePresence mode="wait" initial={false}>
            {done ? (
              <motion.div
                key="done"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={fade}
              >
                <GlassCard padding={28}>
                  <div className={css.done} role="status" ref={focusOnShow} tabIndex={-1}>
                    <motion.span
                      initial={{ scale: reduced ? 1 : 0.2 }}
                      animate={{ scale: 1 }}
                      transition={{ duration: 0.7, ease: [0.34, 1.56, 0.64, 1] }}
                    >
                      <ZelIcon icon={glyphs.circleCheck} size={72} color={successColor(theme)} />
                    </motion.span>
                    <p className={css.doneText}>Mot de passe mis à jour</p>
                  </div>
                </GlassCard>
              </motion.div>
            ) : (
              <motion.form
                key="form"
                ref={form}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={fade}
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  e.preventDefault();
                  save();
                }}
                noValidate
              >
                {/* Password managers attach the new password to this account. */}
                <input
                  type="text"
                  name="username"
                  autoComplete="username"
                  value={email}
                  readOnly
                  hidden
                  tabIndex={-1}
                  aria-hidden
                />
                <SectionTitle title="Identification" icon={glyphs.userShield} />
                <EntryEffect rise={0.1}>
                  <GlassCard>
                    <AuthField
                      value={current}
                      onChange={(text) => controller.setCurrent(text)}
                      label="Mot de passe actuel"
                      icon={glyphs.lockOpen}
                      invalidBy={refusedBy('current')}
                      isPassword
                      autofillHints={['password']}
                      textInputAction="next"
                    />
                  </GlassCard>
                </EntryEffect>
                <div className={css.gap} />
                <SectionTitle title="Nouveau mot de passe" icon={glyphs.key} />
                <ShakeOnTrigger trigger={failures}>
                  <EntryEffect delay={80} rise={0.1}>
                    <GlassCard>
                      <AuthField
                        value={password}
                        onChange={(text) => controller.setPassword(text)}
                        label="Nouveau mot de passe"
                        icon={glyphs.lock}
                        isPassword
                        autofillHints={['newPassword']}
                        textInputAction="next"
                        errorText={tooShort ? 'Trop court (min 8 caractères)' : null}
                        invalidBy={refusedBy('password')}
                      />
                      {strength > 0 ? (
                        <div className={css.meter} data-strength={strength}>
                          {[1, 2, 3, 4].map((i) => (
                            <span
                              key={i}
                              className={css.bar}
                              data-on={i <= strength ? '' : undefined}
                              style={{
                                background:
                                  i <= strength ? strengthColor(strength as 1 | 2 | 3 | 4, theme) : neutral,
                              }}
                            />
                          ))}
                          <span className={css.meterLabel}>{strengthLabels[strength as 1 | 2 | 3 | 4]}</span>
                        </div>
                      ) : null}
                      <AuthField
                        value={confirmation}
                        onChange={(text) => controller.setConfirmation(text)}
                        label="Confirmer le nouveau"
                        icon={glyphs.key}
                        isPassword
                        autofillHints={['newPassword']}
                        textInputAction="done"
                        onSubmitted={save}
                        errorText={mismatch ? 'Les mots de passe ne correspondent pas' : null}
                      />
                    </GlassCard>
                  </EntryEffect>
                </ShakeOnTrigger>
                <p className={css.note}>Minimum 8 caractères. Tu seras déconnecté de tes autres appareils.</p>
                <AuthErrorText message={error} id={errorId} />
                <div className={css.gap} />
                <BrandButton
                  label={tr('common.save')}
                  icon={glyphs.check}
                  expand
                  loading={saving}
                  onPressed={valid ? save : undefined}
                />
              </motion.form>
            )}
          </AnimatePresence>
        </ContentWidth>
      </div>
      <div className={css.confetti}>
        <BrandConfetti controller={confetti} alignment="topCenter" />
      </div>
    </div>
  );
}
