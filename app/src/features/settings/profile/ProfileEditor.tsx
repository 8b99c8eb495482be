/*
 * Shows the traveller's details as a form and connects it to a ProfileEditorController. Values,
 * the saving flag and errors come down from the controller's state; edits, picks and saves go back
 * up as calls on it. The user record comes from authProvider, and each new one is passed to the
 * controller by an effect. A router blocker holds back navigation that would leave a dirty form
 * until the traveller has answered the discard question.
 */
import { useAtomValue, useStore } from 'jotai';
import { motion } from 'motion/react';
import { useCallback, useEffect, useRef } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import {
  authProvider,
  BrandButton,
  ContentWidth,
  formatLongDate,
  GlassCard,
  GlassPillButton,
  IsoChip,
  profileServiceProvider,
  SectionTitle,
  showZelDatePicker,
  solidGlyph,
  useTr,
  useZelPagePadding,
  useZelRoute,
  useZelTheme,
  ZelColors,
  ZelGlyphs,
  ZelIcon,
} from '@zelvia/core';
import { matchLocation } from '../../../routes';
import { useFocusFirstInvalid } from '../../../shared/focusFirstInvalid';
import { useScreenController } from '../../../shared/useScreenController';
import { confirmAndDeleteAccount } from '../accountDeletion';
import { SettingsGroup } from '../../../shared/SettingsGroup';
import { SettingsPage } from '../SettingsPage';
import { SettingsTile } from '../../../shared/SettingsTile';
import { pickCountry } from './countryPicker';
import css from './EditProfile.module.css';
import { EditableAvatar } from './EditableAvatar';
import { ProfileEntrance } from './ProfileEntrance';
import { ProfilePickerField, ProfileTextField } from './ProfileFields';
import fieldCss from './profile.module.css';
import { ProfileEditorController } from './profileEditorController';
import { isProfileValid, nameFieldError, phoneInput } from './profileForm';

/**
 * Made once when the module loads, so renders share these values.
 */
const glyphs = {
  idBadge: solidGlyph(0xf2c1),
  user: solidGlyph(0xf007),
  phone: solidGlyph(0xf095),
  cake: solidGlyph(0xf1fd),
  flag: solidGlyph(0xf024),
  house: solidGlyph(0xf015),
  signsPost: solidGlyph(0xf277),
  earth: solidGlyph(0xf7a2),
  check: solidGlyph(0xf00c),
  trash: solidGlyph(0xf1f8),
};

/** Leaving the form means going to another page of the profile tab; other tabs keep it open. */
function leavesForm(currentPath: string, nextPath: string): boolean {
  // A navigation that changes only the query or the hash keeps the path, so it does not count as
  // leaving.
  if (nextPath === currentPath) return false;
  const here = matchLocation(currentPath);
  const next = matchLocation(nextPath);
  // Both paths must belong to the same branch for the form to be left. A next path that matches no
  // route, or one of another kind than 'branch', gives false and is let through without a
  // question.
  return next?.route.kind === 'branch' && next.route.branch === here?.route.branch;
}

/** The profile form of the signed-in traveller. */
export function ProfileEditor() {
  const store = useStore();
  const tr = useTr();
  const theme = useZelTheme();
  const route = useZelRoute();
  // The bottom room clears the floating tab bar.
  const padding = useZelPagePadding({ largeTitle: false, bottom: 120 });
  // Subscribes to the auth state, so a record published after a save or a photo change renders
  // this form again with the new user.
  const user = useAtomValue(authProvider.state).user;

  // The user given here is the one known when the factory runs; later records reach the controller
  // through userChanged below. The state read out here drives the whole form, so the component
  // keeps no copy of the field values itself.
  const [controller, { values, saving, error, failures }] = useScreenController(
    () =>
      new ProfileEditorController(store, {
        user,
        profile: store.get(profileServiceProvider),
        // The store is asked for the provider on each call, not once when the options are built.
        publishUser: (updated) => store.get(authProvider).setUser(updated),
        close: () => route.pop(),
        pickDate: showZelDatePicker,
        pickCountry,
        // Taking the focus away ends typing in the current field. activeElement can be null and
        // not every element has a blur method, hence the two optional steps.
        dismissFocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
  );

  // Runs after the first render and again whenever the user object changes. It compares by
  // identity, so a fresh object with equal contents is passed on too.
  useEffect(() => controller.userChanged(user), [controller, user]);

  // Reads dirty from the controller at the moment of the navigation, not from the last render.
  // That lets the callback depend on the controller alone and stay the same function while the
  // traveller types.
  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation }) =>
      controller.state.dirty && leavesForm(currentLocation.pathname, nextLocation.pathname),
    [controller],
  );
  const blocker = useBlocker(shouldBlock);
  // Asks the discard question once a navigation is held back. Discarding calls proceed, which
  // carries out the held navigation; keeping the edits calls reset, which drops it and leaves the
  // form open. One of the two has to follow, or the blocker would stay in its blocked state.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    // Belongs to this run of the effect. The cleanup turns it false when the blocker changes or
    // the page goes away, so an answer that arrives late cannot proceed or reset a navigation that
    // is no longer waiting.
    let live = true;
    void controller.confirmDiscard().then((discard) => {
      if (!live) return;
      if (discard) blocker.proceed();
      else blocker.reset();
    });
    return () => {
      live = false;
    };
  }, [blocker, controller]);

  // A refused save reads its first field in error, or its message.
  const form = useRef<HTMLDivElement>(null);
  // Driven by the failure count and not by the error text, so that two refusals with the same
  // message can be told apart.
  useFocusFirstInvalid(form, failures);

  // Worked out again on each render. While it is false both save buttons get no onPressed, so
  // neither can start a save.
  const valid = isProfileValid(values);
  const save = () => void controller.save();
  // Bound because it is called below as a plain function; a method taken off its object would lose
  // its this.
  const change = controller.change.bind(controller);

  const saveLabel = tr('common.save');
  // Numbers the entrance blocks in the order the JSX below is evaluated: photo 0, identity title
  // 1, identity card 2, address title 3, address card 4, save button 5, account deletion 6. At 50
  // ms a step the last one starts after 0.3 s. The count begins again at 0 on each render, so a
  // block keeps its number. Calling next for a block shown only at times would shift those after
  // it.
  let block = 0;
  // Gives the number before raising it, so the first block gets 0 and starts without delay.
  const next = () => block++;

  // The error line has failures as its key: a new count mounts a new element, which plays the
  // shake again even if the text is the same. It takes no entrance number, so its coming and going
  // leaves the other blocks alone. The birth date offers its clear button only while a date is
  // set. Account deletion gets isShown as a function, so it can ask at any later moment whether
  // this screen is still there.
  return (
    <SettingsPage
      title="Mes informations"
      actions={[
        <GlassPillButton
          key="save"
          label={saveLabel}
          accent
          loading={saving}
          onPressed={valid ? save : undefined}
        />,
      ]}
    >
      <div ref={form} style={padding}>
        <ContentWidth maxWidth={640}>
          <div className={css.column}>
            <ProfileEntrance index={next()} stepMs={50} rise="5%">
              <EditableAvatar size={92} />
              <p className={css.note}>Recadrée et compressée automatiquement</p>
            </ProfileEntrance>
            <div className={css.sectionGap} />
            <ProfileEntrance index={next()} stepMs={50} rise="5%">
              <SectionTitle title="Identité" icon={glyphs.idBadge} />
            </ProfileEntrance>
            <ProfileEntrance index={next()} stepMs={50} rise="5%">
              <GlassCard padding={18} radius={18}>
                <div className={css.rows}>
                  <ProfileTextField
                    label="Prénom *"
                    icon={glyphs.user}
                    value={values.prenom}
                    onChange={(prenom) => change({ prenom })}
                    capitalizeWords
                    autoComplete="given-name"
                    errorText={nameFieldError(values.prenom)}
                  />
                  <ProfileTextField
                    label="Nom *"
                    icon={glyphs.user}
                    value={values.nom}
                    onChange={(nom) => change({ nom })}
                    capitalizeWords
                    autoComplete="family-name"
                    errorText={nameFieldError(values.nom)}
                  />
                  <div className={fieldCss.phoneRow}>
                    <button
                      type="button"
                      className={fieldCss.dial}
                      aria-label={`Indicatif téléphonique, ${values.dialCountry.name} ${values.dialCountry.dialCode}`}
                      onClick={() => void controller.chooseCountry('dialCountry')}
                    >
                      <IsoChip code={values.dialCountry.code} size={26} />
                      <span>{values.dialCountry.dialCode}</span>
                      <ZelIcon
                        icon={ZelGlyphs.chevronDown}
                        size={13}
                        color={ZelColors.textSecondary(theme)}
                      />
                    </button>
                    <div className={fieldCss.grow}>
                      <ProfileTextField
                        label="Téléphone"
                        icon={glyphs.phone}
                        type="tel"
                        inputMode="tel"
                        autoComplete="tel-national"
                        value={values.phone}
                        filter={phoneInput}
                        onChange={(phone) => change({ phone })}
                      />
                    </div>
                  </div>
                  <ProfilePickerField
                    label="Date de naissance"
                    icon={glyphs.cake}
                    value={values.birthDate ? formatLongDate(values.birthDate) : null}
                    onTap={() => void controller.pickBirth()}
                    onClear={values.birthDate ? () => change({ birthDate: null }) : undefined}
                  />
                  <ProfilePickerField
                    label="Nationalité"
                    icon={glyphs.flag}
                    value={values.nationalite?.name ?? null}
                    onTap={() => void controller.chooseCountry('nationalite')}
                  />
                </div>
              </GlassCard>
            </ProfileEntrance>
            <div className={css.sectionGap} />
            <ProfileEntrance index={next()} stepMs={50} rise="5%">
              <SectionTitle title="Adresse" icon={glyphs.house} />
            </ProfileEntrance>
            <ProfileEntrance index={next()} stepMs={50} rise="5%">
              <GlassCard padding={18} radius={18}>
                <div className={css.rows}>
                  <ProfileTextField
                    label="Adresse"
                    icon={glyphs.signsPost}
                    autoComplete="address-line1"
                    value={values.adresse}
                    onChange={(adresse) => change({ adresse })}
                  />
                  <div className={fieldCss.postalRow}>
                    <div className={fieldCss.postal}>
                      <ProfileTextField
                        label="Code postal"
                        inputMode="numeric"
                        autoComplete="postal-code"
                        value={values.codePostal}
                        onChange={(codePostal) => change({ codePostal })}
                      />
                    </div>
                    <div className={fieldCss.grow}>
                      <ProfileTextField
                        label="Ville"
                        capitalizeWords
                        autoComplete="address-level2"
                        value={values.ville}
                        onChange={(ville) => change({ ville })}
                      />
                    </div>
                  </div>
                  <ProfilePickerField
                    label="Pays"
                    icon={glyphs.earth}
                    value={values.pays?.name ?? null}
                    onTap={() => void controller.chooseCountry('pays')}
                  />
                </div>
              </GlassCard>
            </ProfileEntrance>
            {error ? (
              <motion.p
                key={failures}
                className={css.error}
                role="alert"
                initial={{ x: 0 }}
                animate={{ x: [0, -8, 8, -6, 6, 0] }}
                transition={{ duration: 0.4 }}
              >
                {error}
              </motion.p>
            ) : null}
            <div className={css.saveGap} />
            <ProfileEntrance index={next()} stepMs={50} rise="5%">
              <BrandButton
                label={saveLabel}
                icon={glyphs.check}
                style="primary"
                expand
                loading={saving}
                onPressed={valid ? save : undefined}
              />
            </ProfileEntrance>
            <div className={css.deleteGap} />
            <ProfileEntrance index={next()} stepMs={50} rise="5%">
              <SettingsGroup
                footer="Supprime définitivement ton compte et toutes tes données. Cette action est irréversible."
                rows={[
                  <SettingsTile
                    key="delete"
                    icon={glyphs.trash}
                    title="Supprimer mon compte"
                    color="#C6383B"
                    destructive
                    onTap={() => void confirmAndDeleteAccount({ mounted: () => controller.isShown }, store)}
                  />,
                ]}
              />
            </ProfileEntrance>
          </div>
        </ContentWidth>
      </div>
    </SettingsPage>
  );
}
