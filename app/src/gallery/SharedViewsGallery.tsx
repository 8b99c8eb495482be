/*
 * Shows the shared widgets and brand screens in their various states, fed with fixed samples and a
 * substitute image store. The store is installed as the module loads, before any component
 * renders, so pictures requested here go through it and need no network. The rest of the platform
 * object is copied unchanged. SharedViewsGallery holds the little state that the samples need: the
 * confetti controller, the replay counter, the busy flag and the announcement on show.
 */
import {
  AppPopup,
  AvatarView,
  BadgeKind,
  BrandButton,
  BrandConfetti,
  ConfettiController,
  EmptyStateView,
  ErrorView,
  InfoRow,
  IsoChip,
  LoadingView,
  MaintenanceScreen,
  NetworkException,
  OfflineBanner,
  platform,
  PopupOverlay,
  SectionTitle,
  ServerException,
  setPlatform,
  showZelSnack,
  solidGlyph,
  StatusBadge,
  VoyageStatut,
  ZelCoverFade,
  ZelLogo,
  ZelNetworkImage,
  ZelSplash,
  type BrandButtonStyle,
  type ImageStore,
} from '@zelvia/core';
import { useEffect, useState, type ReactNode } from 'react';
import css from './SharedViewsGallery.module.css';

// Test equipment: the shared views and the brand screens, at "/__gallery#shared-views".

const send = solidGlyph(0xf1d8);
const trash = solidGlyph(0xf1f8);
const suitcase = solidGlyph(0xf0f2);
const calendar = solidGlyph(0xf073);
const route = solidGlyph(0xf4d7);
const circleCheck = solidGlyph(0xf058);

/**
 * An identifier more than an address: galleryImages compares it exactly and answers with the drawn
 * picture. Samples that should display an image must use this constant.
 */
const demoCover = 'https://demo.zelvia.test/cover.svg';

/**
 * Encoding the markup is required because its colours and the gradient reference contain "#",
 * which would otherwise start a fragment and cut the data URL short. For example, "#F2C61D"
 * becomes "%23F2C61D".
 */
function coverPicture(): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 240">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5AA9E6"/><stop offset="1" stop-color="#FFE9CF"/></linearGradient></defs>
    <rect width="400" height="240" fill="url(#s)"/><circle cx="300" cy="70" r="30" fill="#F2C61D"/>
    <path d="M0 190 L90 110 L150 160 L230 80 L320 170 L400 120 V240 H0 Z" fill="#B8560F" opacity="0.8"/>
    <path d="M0 220 L120 170 L220 210 L320 160 L400 200 V240 H0 Z" fill="#1F1008" opacity="0.55"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Serves the demo cover; every other address fails, as a broken photo would. */
const galleryImages: ImageStore = {
  // A data URL holds no resource that must be given back, so release does nothing.
  async load(url) {
    // The 400 ms pause keeps the loading state of each picture on screen long enough to be seen,
    // for failures as well as for the cover.
    await new Promise((r) => setTimeout(r, 400));
    // The avatar pointing at "missing.jpg" ends up here, which shows how the view behaves when its
    // photo cannot be loaded.
    if (url !== demoCover) throw new Error('no picture');
    return { src: coverPicture(), release: () => {} };
  },
};

// Before any picture of the gallery asks for one.
setPlatform({ ...platform(), imageStore: galleryImages });

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={css.block}>
      <h2 className={css.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Each style is drawn as a row of three buttons: one that can be pressed, one that is loading, and
 * one without a handler. A style added here gets the whole row.
 */
const styles: BrandButtonStyle[] = ['primary', 'action', 'secondary', 'ghost', 'destructive'];
/**
 * Raw status codes, passed both to VoyageStatut.label for the text and to BadgeKind.forVoyage for
 * the look, so each badge checks the two mappings together.
 */
const statuts = ['en_preparation', 'confirme', 'en_cours', 'termine', 'annule', 'archive'];

/**
 * Built through fromJson from snake_case fields, so the samples take the parsing path too. One has
 * a picture and a call to action, the other has neither. Their ids must differ, because the id is
 * the overlay's React key.
 */
const popups = {
  image: AppPopup.fromJson({
    id: 1,
    title: 'Offres d’été ☀️',
    message: 'Découvrez nos séjours au soleil, jusqu’à −20 % avant le 30 juin.',
    image_url: demoCover,
    cta_label: 'Voir les offres',
    cta_url: 'https://www.zelvia.be/offres',
  }),
  plain: AppPopup.fromJson({
    id: 2,
    title: 'Bienvenue 🎉',
    message: 'Votre espace voyageur fait peau neuve.',
  }),
};

/**
 * The root id is the target of the "#shared-views" fragment and has to keep that name. Screens
 * meant to fill a page are placed inside framed blocks, several of them with a set height, so they
 * can sit in one scrolling column.
 */
export function SharedViewsGallery() {
  const [busy, setBusy] = useState(false);
  // Created through a function so that one controller is kept for the component's whole life.
  // BrandConfetti listens to this same object, and the "Confettis" button calls play on it.
  const [confetti] = useState(() => new ConfettiController(900));
  // Names the announcement that the next opening will show; it is separate from whether one is
  // visible.
  const [popup, setPopup] = useState<keyof typeof popups>('image');
  // The announcement is a real overlay (it shuts out the page), so it shows only when asked for.
  const [popupShown, setPopupShown] = useState(false);
  // The key of the splash. Raising it makes React discard the old splash and mount a new one,
  // which starts its animation from the beginning.
  const [splashKey, setSplashKey] = useState(0);
  // The effect does no work on mount; it only returns the cleanup, so the controller is disposed
  // when the gallery goes away.
  useEffect(() => () => confetti.dispose(), [confetti]);

  return (
    <div id="shared-views">
      <Block title="Boutons de marque">
        <div className={css.column}>
          {styles.map((s) => (
            <div key={s} className={css.row}>
              <BrandButton
                label={s}
                icon={s === 'destructive' ? trash : send}
                style={s}
                onPressed={() => showZelSnack(s)}
              />
              <BrandButton label={s} style={s} loading onPressed={() => {}} />
              <BrandButton label={s} style={s} />
            </div>
          ))}
          <BrandButton
            label="Un libellé bien trop long pour tenir sur une seule ligne du bouton"
            icon={send}
            expand
            onPressed={() => {}}
          />
        </div>
      </Block>

      <Block title="Badges">
        <div className={css.row}>
          {statuts.map((s) => (
            <StatusBadge key={s} label={VoyageStatut.label(s)} kind={BadgeKind.forVoyage(s)} />
          ))}
          <StatusBadge label="Payée" kind={BadgeKind.success} icon={circleCheck} />
        </div>
      </Block>

      <Block title="Titres, lignes et puces">
        <SectionTitle title="Itinéraire" icon={route} trailingText="4 étapes" />
        <SectionTitle title="Bagages" icon={suitcase} trailing={<IsoChip code="FR" size={26} />} />
        <InfoRow label="Échéance" value="12 mars 2026" icon={calendar} />
        <InfoRow label="Vide" value="   " icon={calendar} />
        <div className={css.row} style={{ marginTop: 8 }}>
          {[26, 30, 34, 42].map((s) => (
            <IsoChip key={s} code={s === 42 ? 'NL' : 'FR'} size={s} />
          ))}
        </div>
      </Block>

      <Block title="Avatars et images">
        <div className={css.row}>
          <AvatarView firstName="Marie" lastName="Dupont" size={56} />
          <AvatarView firstName="Élise" lastName="" size={44} />
          <AvatarView firstName="" lastName="" size={44} />
          <AvatarView
            firstName="Jan"
            lastName="Peeters"
            url="https://demo.zelvia.test/missing.jpg"
            size={44}
          />
          <AvatarView firstName="Ana" lastName="Silva" url={demoCover} size={44} />
          <ZelNetworkImage url={demoCover} width={120} height={72} radius={12} />
          <ZelNetworkImage url="" width={120} height={72} radius={12} />
        </div>
      </Block>

      <Block title="Couverture">
        <span id="gallery-cover" />
        <ZelCoverFade
          fadeStart={0.42}
          className={css.cover}
          overlay={<p className={css.coverTitle}>Lisbonne</p>}
        >
          <ZelNetworkImage url={demoCover} style={{ width: '100%', height: '100%' }} />
        </ZelCoverFade>
      </Block>

      <Block title="Logo et confettis">
        <div className={css.frame} style={{ height: 220 }}>
          <BrandConfetti controller={confetti} alignment="topCenter" />
          <div className={css.row} style={{ padding: 16, justifyContent: 'space-between' }}>
            <ZelLogo size={20} />
            <ZelLogo size={56} />
            <ZelLogo size={120} />
          </div>
          <div style={{ padding: '0 16px' }}>
            <BrandButton label="Confettis" style="secondary" onPressed={() => confetti.play()} />
          </div>
        </div>
      </Block>

      <Block title="États vides, chargement, erreurs">
        <span id="gallery-states" />
        <div className={css.column}>
          <div className={css.panel} style={{ height: 360 }}>
            <EmptyStateView
              title="Aucun voyage"
              message="Vos prochains voyages apparaîtront ici."
              icon={suitcase}
              illustration="assets/illustrations/voyages_empty.png"
              action={<BrandButton label="Demander un devis" icon={send} onPressed={() => {}} />}
            />
          </div>
          <div className={css.panel} style={{ height: 300 }}>
            <EmptyStateView
              title="Illustration absente"
              icon={suitcase}
              illustration="assets/illustrations/absente.png"
            />
          </div>
          <div className={css.panel} style={{ height: 200 }}>
            <LoadingView message="Chargement des voyages…" />
          </div>
          <div className={css.panel} style={{ height: 340 }}>
            <ErrorView error={new NetworkException('offline')} onRetry={() => showZelSnack('Réessayer')} />
          </div>
          <div className={css.panel} style={{ height: 340 }}>
            <ErrorView error={new ServerException(500, null)} onRetry={() => showZelSnack('Réessayer')} />
          </div>
        </div>
      </Block>

      <Block title="Bannière hors-ligne">
        <span id="gallery-banner" />
        <div className={css.column}>
          {[0, 3].map((n) => (
            <div key={n} className={css.frame} style={{ height: 80 }}>
              <OfflineBanner pending={n} />
            </div>
          ))}
        </div>
      </Block>

      <Block title="Écran de démarrage">
        <div id="gallery-splash" className={css.frame}>
          <ZelSplash key={splashKey} />
        </div>
        <div style={{ marginTop: 10 }}>
          <BrandButton label="Rejouer" style="ghost" onPressed={() => setSplashKey((k) => k + 1)} />
        </div>
      </Block>

      <Block title="Maintenance">
        <div id="gallery-maintenance" className={css.frame}>
          <MaintenanceScreen
            title=""
            message=""
            busy={busy}
            onRetry={() => {
              // Imitates a retry: the maintenance screen is shown busy for 1.5 seconds and then
              // returns to its normal state. No request is made.
              setBusy(true);
              setTimeout(() => setBusy(false), 1500);
            }}
            onAdminLogin={() => showZelSnack('Connexion administrateur')}
          />
        </div>
      </Block>

      <Block title="Annonce">
        <BrandButton label="Afficher l'annonce" style="secondary" onPressed={() => setPopupShown(true)} />
        {popupShown ? (
          <div id="gallery-popup" className={css.frame}>
            <PopupOverlay
              key={popups[popup].id}
              popup={popups[popup]}
              onClose={() => {
                // Closing hides the overlay and also switches to the other sample, so repeated
                // openings show image, plain, image and so on.
                setPopupShown(false);
                // The update is computed from the previous value, so it does not depend on the one
                // captured when the overlay was rendered.
                setPopup((p) => (p === 'image' ? 'plain' : 'image'));
              }}
              onCta={(url) => showZelSnack(url)}
            />
          </div>
        ) : null}
      </Block>
    </div>
  );
}
