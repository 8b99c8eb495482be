/*
 * Chooses between one stand-alone demo page and the full design page from the "entry" query
 * parameter. The design page keeps the theme mode at its top, passes it to the theme provider and
 * down to the body, and gets changes back through onMode, so the select field on the page rethemes
 * the page that holds it. The stand-alone pages are loaded on demand, while the form, completion,
 * shared-view and trip sections are imported directly and drawn at the end of the body. Most
 * controls answer with a snack message, which makes a press visible without touching real data.
 */
import {
  AdaptiveGrid,
  BrandBackground,
  confirmDialog,
  ContentWidth,
  GlassBar,
  GlassCard,
  GlassIconButton,
  GlassPillButton,
  GlassSelectField,
  showGlassPicker,
  showGlassSheet,
  showZelSnack,
  solidGlyph,
  useAdaptive,
  useZelPagePadding,
  ZelCapsules,
  ZelColors,
  ZelFadeSlide,
  ZelIcon,
  ZelIconBadge,
  ZelOverlayHost,
  ZelScreen,
  ZelSegmented,
  ZelThemeProvider,
  ZelThemeScope,
  zelPalette,
  type GlassOption,
  type ZelBrightness,
  type ZelThemeMode,
} from '@zelvia/core';
import { AnimatePresence } from 'motion/react';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { EtapeCompletionGallery } from './EtapeCompletionGallery';
import { EtapeFormGallery } from './EtapeFormGallery';
import { SharedViewsGallery } from './SharedViewsGallery';
import { TripViewsGallery } from './TripViewsGallery';
import css from './Gallery.module.css';

// Test equipment: every design-system piece on one page, at "/__gallery".

const bell = solidGlyph(0xf0f3);
const message = solidGlyph(0xf27a);
const gear = solidGlyph(0xf013);
const plane = solidGlyph(0xf072);
const sun = solidGlyph(0xf185);
const moon = solidGlyph(0xf186);
const trash = solidGlyph(0xf1f8);
const pen = solidGlyph(0xf304);
const ticket = solidGlyph(0xf145);
const suitcase = solidGlyph(0xf0f2);

/**
 * The values are the theme modes themselves, so the select field can hand its choice straight to
 * onMode with no mapping. Only the 'system' option carries a subtitle.
 */
const themeOptions: GlassOption<ZelThemeMode>[] = [
  { value: 'system', label: 'Système', subtitle: "Suit le réglage de l'appareil", icon: gear },
  { value: 'light', label: 'Clair', icon: sun },
  { value: 'dark', label: 'Sombre', icon: moon },
];

/**
 * Only the exact words "dark" and "light" are accepted: "?theme=dark" starts dark, while
 * "?theme=Dark" or no parameter at all gives 'system'. The address is read for the starting value
 * only; a later choice in the select field changes state and leaves the address as it was.
 */
function initialMode(): ZelThemeMode {
  const t = new URLSearchParams(window.location.search).get('theme');
  return t === 'dark' || t === 'light' ? t : 'system';
}

/**
 * React.lazy expects a module with a default export, and these pages are named exports, so the
 * import result is reshaped into one. The lazy components are made at module level because one
 * created during render would be a new component type each time, and React would remount it and
 * lose its state.
 */
const DevisWizardGallery = lazy(() =>
  import('./DevisWizardGallery').then((m) => ({ default: m.DevisWizardGallery })),
);
const MrzGallery = lazy(() => import('./MrzGallery').then((m) => ({ default: m.MrzGallery })));
const FlightPlansGallery = lazy(() =>
  import('./FlightPlansGallery').then((m) => ({ default: m.FlightPlansGallery })),
);

/**
 * Keys are the values accepted in "?entry=". Each value is a function, so an element is created
 * just for the chosen page, and its module is fetched when that element first renders. A new
 * stand-alone page needs a lazy component above and a key here.
 */
const ENTRIES: Readonly<Record<string, () => ReactNode>> = {
  'devis-wizard': () => <DevisWizardGallery />,
  mrz: () => <MrzGallery />,
  'flight-plans': () => <FlightPlansGallery />,
};

/**
 * With "?entry=mrz" the lookup finds the MRZ page and returns it alone, without the design page's
 * provider or overlay host, so a stand-alone page has to bring its own theme. When no entry is
 * named, the design page is drawn. Suspense has no fallback, so the screen stays empty while the
 * chosen module loads.
 */
export function Gallery() {
  const entry = ENTRIES[new URLSearchParams(window.location.search).get('entry') ?? ''];
  if (entry) {
    return <Suspense>{entry()}</Suspense>;
  }
  return <DesignGallery />;
}

/**
 * The mode lives here, above the provider, because the provider needs it as a prop while the
 * control that changes it sits deep inside the page. initialMode is passed as a function, so React
 * calls it for the first state and not on later renders. The overlay host stands beside the page
 * div, still inside the provider, so that it shares the theme without being nested in the page's
 * own layout.
 */
function DesignGallery() {
  const [mode, setMode] = useState<ZelThemeMode>(initialMode);
  return (
    <ZelThemeProvider mode={mode}>
      <div className={css.page}>
        <GalleryScreen mode={mode} onMode={setMode} />
      </div>
      <ZelOverlayHost />
    </ZelThemeProvider>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={css.section}>
      <h2 className={css.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Back and the two actions only raise a snack, so nothing navigates away. The badge counts of 100
 * and 7 put a three-digit and a one-digit number side by side, which shows how the button copes
 * with both widths.
 */
function GalleryScreen({ mode, onMode }: { mode: ZelThemeMode; onMode: (m: ZelThemeMode) => void }) {
  return (
    <ZelScreen
      title="Galerie"
      largeTitle
      brandBackground
      canPop
      onBack={() => showZelSnack('Retour')}
      actions={[
        <GlassIconButton
          key="m"
          icon={message}
          label="Messages"
          badge={100}
          onPressed={() => showZelSnack('Messages')}
        />,
        <GlassIconButton
          key="n"
          icon={bell}
          label="Notifications"
          badge={7}
          onPressed={() => showZelSnack('Notifications')}
        />,
      ]}
    >
      <GalleryBody mode={mode} onMode={onMode} />
    </ZelScreen>
  );
}

/**
 * Kept apart from GalleryScreen so that its hooks run below ZelScreen in the tree, where any
 * context the screen provides can reach them. The state here belongs to the samples alone; the
 * theme mode comes from DesignGallery. The light and dark cells are wrapped in ZelThemeScope with
 * a set brightness, so both can be compared whatever mode is chosen.
 */
function GalleryBody({ mode, onMode }: { mode: ZelThemeMode; onMode: (m: ZelThemeMode) => void }) {
  const padding = useZelPagePadding();
  const adaptive = useAdaptive();
  // Has to equal the first item of one of the option pairs; 'all' selects "Tous".
  const [segment, setSegment] = useState('all');
  // Holds a position and not a label: the options are mapped to [index, text] pairs, so 0 is
  // "Vêtements" and 2 is "Documents". Reordering the labels therefore changes what a given value
  // selects.
  const [capsule, setCapsule] = useState(0);
  // Shared by the picker button and the "Pays" select field, so choosing "FR" in either one is
  // reflected in the other. Null means that no country has been chosen yet.
  const [country, setCountry] = useState<string | null>(null);
  // Used as the React key of the animated card. Pressing "Rejouer" turns 0 into 1, so
  // AnimatePresence sees one child leave and another arrive; its "wait" mode lets the old card
  // finish its exit first. The title adds one, so the first card reads "Page 1".
  const [fadeKey, setFadeKey] = useState(0);
  return (
    <div style={padding}>
      <ContentWidth maxWidth={820}>
        <Section title="Thème">
          <GlassSelectField
            label="Apparence"
            value={mode}
            options={themeOptions}
            onChanged={onMode}
            icon={sun}
          />
        </Section>

        <Section title="Palette">
          <PaletteSwatches />
        </Section>

        <Section title="Clair et sombre">
          <div className={css.dual}>
            {(['light', 'dark'] as ZelBrightness[]).map((b) => (
              <ZelThemeScope key={b} brightness={b}>
                <BrandBackground>
                  <div className={css.dualCell}>
                    <GlassCard padding={12}>
                      <p className={css.cardTitle}>{b === 'light' ? 'Clair' : 'Sombre'}</p>
                      <p className={css.cardText}>Carte de verre</p>
                    </GlassCard>
                    <div className={css.row} style={{ marginTop: 10 }}>
                      <GlassIconButton icon={message} label="Messages" badge={3} onPressed={() => {}} />
                      <GlassIconButton icon={gear} label="Réglages" enabled={false} />
                      <ZelIcon icon={plane} size={22} color={ZelColors.accent(b)} />
                    </div>
                  </div>
                </BrandBackground>
              </ZelThemeScope>
            ))}
          </div>
        </Section>

        <Section title="Icônes">
          <div className={css.row}>
            {[14, 20, 24, 32, 44].map((s) => (
              <ZelIcon key={s} icon={suitcase} size={s} color={ZelColors.css.accent} />
            ))}
            <ZelIcon size={20} />
            <ZelIconBadge icon={ticket} color="#636366" />
          </div>
        </Section>

        <Section title="Boutons de verre">
          <div className={css.row}>
            <GlassIconButton icon={bell} label="Notifications" onPressed={() => showZelSnack('Touché')} />
            <GlassIconButton icon={bell} label="Notifications" badge={100} onPressed={() => {}} />
            <GlassIconButton icon={gear} label="Réglages" enabled={false} />
            <GlassPillButton label="Enregistrer" accent onPressed={() => showZelSnack('Enregistré')} />
            <GlassPillButton label="Modifier" icon={pen} onPressed={() => {}} />
            <GlassPillButton label="Enregistrer" accent loading />
            <GlassPillButton label="Désactivé" />
          </div>
        </Section>

        <Section title="Sélecteurs">
          <ZelSegmented
            label="Filtre"
            options={[
              ['all', 'Tous'],
              ['next', 'À venir'],
              ['past', 'Passés'],
              ['draft', 'Brouillons'],
            ]}
            value={segment}
            onChanged={setSegment}
          />
          <div style={{ height: 12 }} />
          <ZelCapsules
            label="Catégories"
            options={['Vêtements', 'Toilette', 'Documents', 'Électronique', 'Santé', 'Divers'].map(
              (t, i) => [i, t] as const,
            )}
            value={capsule}
            onChanged={setCapsule}
          />
        </Section>

        <Section title="Feuilles et dialogues">
          <div className={css.row}>
            <button
              type="button"
              className={css.button}
              onClick={async () => {
                // The promise settles when the picker closes. The current country is passed as the
                // preselected value, with null turned into undefined because the option is left
                // unset when there is no choice.
                const picked = await showGlassPicker(
                  [
                    { value: 'BE', label: 'Belgique', subtitle: 'Europe' },
                    { value: 'FR', label: 'France', subtitle: 'Europe' },
                    { value: 'JP', label: 'Japon', icon: plane },
                    { value: 'none', label: 'Supprimer', icon: trash, destructive: true },
                  ],
                  'Pays',
                  { message: 'Choisis un pays', selected: country ?? undefined },
                );
                // Undefined means the picker closed without a choice. The earlier country is then
                // kept, and the snack says "Aucun choix"; picking Japan stores 'JP' and says
                // "Choisi : JP".
                if (picked !== undefined) setCountry(picked);
                showZelSnack(picked === undefined ? 'Aucun choix' : `Choisi : ${picked}`);
              }}
            >
              Sélecteur
            </button>
            <button
              type="button"
              className={css.button}
              onClick={() =>
                void showGlassSheet<string>(
                  (c) => (
                    <div style={{ padding: '0 20px 24px' }}>
                      <p className={css.cardTitle}>Feuille de verre</p>
                      <p className={css.cardText}>Glisse vers le bas pour fermer.</p>
                      <div style={{ height: 16 }} />
                      <GlassPillButton label="Fermer" accent onPressed={() => c.close('ok')} />
                    </div>
                  ),
                  { useSafeArea: true, label: 'Feuille' },
                )
              }
            >
              Feuille
            </button>
            <button
              type="button"
              className={css.button}
              onClick={async () => {
                // The answer is used just to pick the snack text. No step exists behind this
                // dialog, so confirming deletes nothing.
                const yes = await confirmDialog('Supprimer', 'Supprimer cette étape ?', {
                  message: 'Vol Bruxelles – Tokyo',
                  destructive: true,
                });
                showZelSnack(yes ? 'Étape supprimée' : 'Annulé');
              }}
            >
              Confirmer
            </button>
            <button
              type="button"
              className={css.button}
              onClick={() =>
                showZelSnack('Téléchargement impossible. Vérifie ta connexion.', { error: true })
              }
            >
              Erreur
            </button>
          </div>
        </Section>

        <Section title="Sélection">
          <GlassSelectField
            label="Pays"
            value={country}
            options={[
              { value: 'BE', label: 'Belgique' },
              { value: 'FR', label: 'France' },
            ]}
            onChanged={setCountry}
            placeholder="Choisir"
          />
        </Section>

        <Section title={`Grille adaptative (${adaptive.gridColumns} col., ${adaptive.screenWidth} px)`}>
          <AdaptiveGrid spacing={12}>
            {['Tokyo', 'Lisbonne', 'Montréal', 'Marrakech', 'Oslo'].map((city) => (
              <GlassCard key={city} onTap={() => showZelSnack(city)} label={city}>
                <p className={css.cardTitle}>{city}</p>
                <p className={css.cardText}>Carte touchable</p>
              </GlassCard>
            ))}
          </AdaptiveGrid>
        </Section>

        <Section title="Barre">
          <GlassBar radius={22} padding="10px 16px">
            <div className={css.row} style={{ justifyContent: 'space-around' }}>
              {[plane, suitcase, message, gear].map((g, i) => (
                <ZelIcon
                  key={i}
                  icon={g}
                  size={22}
                  color={i === 0 ? '#F09D6B' : ZelColors.css.textSecondary}
                />
              ))}
            </div>
          </GlassBar>
        </Section>

        <Section title="Transition">
          <button type="button" className={css.button} onClick={() => setFadeKey((k) => k + 1)}>
            Rejouer
          </button>
          <div style={{ height: 10 }} />
          <AnimatePresence mode="wait">
            <ZelFadeSlide key={fadeKey}>
              <GlassCard>
                <p className={css.cardTitle}>Page {fadeKey + 1}</p>
              </GlassCard>
            </ZelFadeSlide>
          </AnimatePresence>
        </Section>
        <EtapeFormGallery />
        <EtapeCompletionGallery />
        <SharedViewsGallery />
        <TripViewsGallery />
        <div style={{ height: 400 }} />
      </ContentWidth>
    </div>
  );
}

/**
 * The names come from zelPalette and the colours from ZelColors.css under the same names, so a
 * colour added to the palette gets its swatch with no change here. Object.keys is typed as plain
 * strings, hence the cast that lets each name index the colours. The text colour is added by hand
 * after the loop.
 */
function PaletteSwatches() {
  return (
    <div className={css.swatches}>
      {(Object.keys(zelPalette) as (keyof typeof zelPalette)[]).map((name) => (
        <div key={name} className={css.swatch} style={{ background: ZelColors.css[name] }}>
          {name}
        </div>
      ))}
      <div className={css.swatch} style={{ background: ZelColors.css.text }}>
        text
      </div>
    </div>
  );
}
