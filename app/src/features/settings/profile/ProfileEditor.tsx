import { useAtomValue, useStore } from 'jotai';
import { motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import {
  authProvider,
  BrandButton,
  confirmDialog,
  ContentWidth,
  errorMessage,
  formatLongDate,
  GlassCard,
  GlassPillButton,
  haptics,
  IsoChip,
  profileServiceProvider,
  SectionTitle,
  showZelDatePicker,
  showZelSnack,
  solidGlyph,
  useTr,
  useZelPagePadding,
  useZelRoute,
  useZelTheme,
  ZelColors,
  ZelGlyphs,
  ZelIcon,
  type Country,
  type User,
} from '@zelvia/core';
import { matchLocation } from '../../../routes';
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
import {
  chosenCountry,
  isProfileValid,
  phoneInput,
  profileBody,
  profileFormOf,
  type ProfileFormValues,
} from './profileForm';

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
  if (nextPath === currentPath) return false;
  const here = matchLocation(currentPath);
  const next = matchLocation(nextPath);
  return next?.route.kind === 'branch' && next.route.branch === here?.route.branch;
}

function thirtyYearsAgo(today: Date): Date {
  return new Date(today.getFullYear() - 30, today.getMonth(), today.getDate());
}

/** The profile form of the signed-in traveller. */
export function ProfileEditor() {
  const store = useStore();
  const tr = useTr();
  const theme = useZelTheme();
  const route = useZelRoute();
  // The bottom room clears the floating tab bar.
  const padding = useZelPagePadding({ largeTitle: false, bottom: 120 });
  const user = useAtomValue(authProvider.state).user;

  const [initial, setInitial] = useState<ProfileFormValues>(() => profileFormOf(user));
  const [values, setValues] = useState<ProfileFormValues>(initial);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [errorShake, setErrorShake] = useState(0);
  const dirty = useRef(false);
  const savingRef = useRef(false);
  const mounted = useRef(true);
  const hadUser = useRef<User | null>(user);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A record that arrives after opening fills the form only while nothing was changed.
  useEffect(() => {
    if (hadUser.current === null && user !== null && !dirty.current) {
      const filled = profileFormOf(user);
      setInitial(filled);
      setValues(filled);
    }
    hadUser.current = user;
  }, [user]);

  const change = useCallback((patch: Partial<ProfileFormValues>) => {
    dirty.current = true;
    setValues((old) => ({ ...old, ...patch }));
  }, []);

  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation }) =>
      dirty.current && leavesForm(currentLocation.pathname, nextLocation.pathname),
    [],
  );
  const blocker = useBlocker(shouldBlock);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let live = true;
    void confirmDialog('Abandonner', 'Abandonner les modifications ?', { destructive: true }).then(
      (discard) => {
        if (!live) return;
        if (discard && mounted.current) {
          dirty.current = false;
          blocker.proceed();
        } else {
          blocker.reset();
        }
      },
    );
    return () => {
      live = false;
    };
  }, [blocker]);

  const valid = isProfileValid(values);

  const save = async () => {
    if (!valid || savingRef.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const updated = await store
        .get(profileServiceProvider)
        .updateProfile(profileBody(values, initial), { keepNull: true });
      store.get(authProvider).setUser(updated);
      if (!mounted.current) return;
      haptics().impact('light');
      showZelSnack('Profil mis à jour');
      dirty.current = false;
      route.pop();
    } catch (failure) {
      if (mounted.current) {
        setError(errorMessage(failure));
        setErrorShake((n) => n + 1);
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const pickBirth = async () => {
    const today = new Date();
    const picked = await showZelDatePicker({
      initial: values.birthDate ?? thirtyYearsAgo(today),
      first: new Date(1900, 0, 1),
      last: today,
      title: 'Date de naissance',
    });
    if (picked && mounted.current) change({ birthDate: picked });
  };

  const chooseCountry = async (
    key: 'dialCountry' | 'nationalite' | 'pays',
    current: Country | null,
    title: string,
    showDial: boolean,
  ) => {
    const picked = await pickCountry(current, title, { allowNone: !showDial, showDial });
    if (picked === undefined || !mounted.current) return;
    if (key === 'dialCountry') change({ dialCountry: picked });
    else change({ [key]: chosenCountry(picked) });
  };

  const saveLabel = tr('common.save');
  const required = (text: string) => (text.trim() === '' ? 'Requis' : null);
  let block = 0;
  const next = () => block++;

  return (
    <SettingsPage
      title="Mes informations"
      actions={[
        <GlassPillButton
          key="save"
          label={saveLabel}
          accent
          loading={saving}
          onPressed={valid ? () => void save() : undefined}
        />,
      ]}
    >
      <div style={padding}>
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
                    errorText={required(values.prenom)}
                  />
                  <ProfileTextField
                    label="Nom *"
                    icon={glyphs.user}
                    value={values.nom}
                    onChange={(nom) => change({ nom })}
                    capitalizeWords
                    autoComplete="family-name"
                    errorText={required(values.nom)}
                  />
                  <div className={fieldCss.phoneRow}>
                    <button
                      type="button"
                      className={fieldCss.dial}
                      aria-label={`Indicatif téléphonique, ${values.dialCountry.name} ${values.dialCountry.dialCode}`}
                      onClick={() =>
                        void chooseCountry('dialCountry', values.dialCountry, 'Indicatif téléphonique', true)
                      }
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
                    onTap={() => void pickBirth()}
                    onClear={values.birthDate ? () => change({ birthDate: null }) : undefined}
                  />
                  <ProfilePickerField
                    label="Nationalité"
                    icon={glyphs.flag}
                    value={values.nationalite?.name ?? null}
                    onTap={() => void chooseCountry('nationalite', values.nationalite, 'Nationalité', false)}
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
                    onTap={() => void chooseCountry('pays', values.pays, 'Pays', false)}
                  />
                </div>
              </GlassCard>
            </ProfileEntrance>
            {error ? (
              <motion.p
                key={errorShake}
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
                onPressed={valid ? () => void save() : undefined}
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
                    onTap={() => void confirmAndDeleteAccount({ mounted: () => mounted.current }, store)}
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
