/*
 * Composes the home dashboard: trips, quotes, offers, weather and the session are read from shared
 * atoms and turned into one ordered list of blocks inside a pull-to-refresh page. Data flows down
 * from HomeScreen to the section components, while navigation, retries and refreshes go back
 * through a single HomeController. The trips decide the page's shape: until they have a value or
 * an error, only the first blocks and a loader appear, and the sections below follow afterwards.
 * Weather waits for the first paint, and quotes handle their own loading and failure inside their
 * block.
 */
import { useAtomValue, useStore } from 'jotai';
import { atom, type Atom } from 'jotai';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  AdaptiveGrid,
  authProvider,
  AvatarView,
  BrandButton,
  ContentWidth,
  EmptyStateView,
  errorMessage,
  GlassCard,
  LoadingView,
  platform,
  SectionTitle,
  solidGlyph,
  useAdaptive,
  useTr,
  useZelPagePadding,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type Devis,
  type Offre,
  type User,
  type Voyage,
  type ZelStore,
} from '@zelvia/core';
import { goLocation, pushLocation, useZelRouter, whenLeft } from '../../navigation';
import { afterFirstPaint } from '../../shared/afterFirstPaint';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useAsyncValue, type AsyncValue } from '../../shared/useAsyncValue';
import { tabHeaderActions } from '../shell';
import { previewAsUserAtom } from '../../shared/sessionLoad';
import css from './home.module.css';
import { HomeEmptyCard, HomeWeatherCard, OffreCard, OngoingVoyageCard } from './HomeCards';
import { HomeController } from './homeController';
import { homeDevisProvider, homeOffresProvider, homeVoyagesProvider } from './homeProviders';
import { greetingFor, splitHome } from './homeRules';
import { CountdownCard, HomeDevisRow, HomeVoyageCard, QuickActionCard } from './HomeTripCards';
import { homeWeatherProvider, type HomeWeather } from './homeWeather';

const g = {
  departingPlane: solidGlyph(0xf5b0),
  people: solidGlyph(0xf500),
  bubble: solidGlyph(0xf075),
  error: solidGlyph(0xe560),
  beach: solidGlyph(0xf5ca),
  plane: solidGlyph(0xf072),
  suitcase: solidGlyph(0xf5c1),
  fileSignature: solidGlyph(0xe2ca),
  clock: solidGlyph(0xf017),
  fileLines: solidGlyph(0xf15c),
  plus: solidGlyph(0x2b),
  tag: solidGlyph(0xf02b),
  hand: solidGlyph(0xe05d),
  eye: solidGlyph(0xf06e),
  shield: solidGlyph(0xf3ed),
  globe: solidGlyph(0xf7a2),
};

// The weather asks for the device's position and the forecast: neither is in the first frame.
const weatherNotYet: Atom<Promise<HomeWeather | null>> = atom(() => new Promise<never>(() => undefined));
/**
 * Remembers the stores whose weather has been requested, so a home screen mounted again goes
 * straight to the real provider. Weak keys let a discarded store be collected, and a new store
 * starts by waiting again.
 */
const weatherAsked = new WeakSet<ZelStore>();

/**
 * Reads the weather in two stages: first from an atom whose promise never settles, which keeps the
 * card pending, then from the real provider once the first paint is over. Swapping the atom lets
 * useAsyncValue run on every render, as the rules of hooks require.
 */
function useWeatherAfterFirstPaint() {
  const store = useStore();
  const [asked, setAsked] = useState(() => weatherAsked.has(store));
  useEffect(() => {
    if (asked) return;
    // If the screen unmounts before the paint callback, the flag stops it from marking the store
    // or setting state. The next mount then waits for its own first paint.
    let live = true;
    void afterFirstPaint().then(() => {
      if (!live) return;
      weatherAsked.add(store);
      setAsked(true);
    });
    return () => {
      live = false;
    };
  }, [asked, store]);
  return useAsyncValue(asked ? homeWeatherProvider : weatherNotYet);
}

/** The dashboard at "/home": greeting, shortcuts, countdown and weather, trips, quotes and offers. */
export function HomeScreen() {
  const store = useStore();
  const router = useZelRouter();
  // The lazy initialiser creates one controller per mount. It keeps the store and router of the
  // first render, so both must stay the same for the life of the screen.
  const [controller] = useState(
    () =>
      new HomeController(store, {
        // The controller receives navigation as three functions, so it needs no hook and no router
        // of its own.
        push: (location) => pushLocation(router, location),
        go: (location) => goLocation(router, location),
        whenLeft: (location) => whenLeft(router, location),
      }),
  );
  const auth = useAtomValue(authProvider.state);
  const trips = useAsyncValue(homeVoyagesProvider);
  const devis = useAsyncValue(homeDevisProvider);
  const offres = useAsyncValue(homeOffresProvider);
  const weather = useWeatherAfterFirstPaint();
  // Trips already in from the cache show as they are; fading them in would only hide them.
  const [entrance] = useState(() => trips.data === undefined);
  const { isTablet } = useAdaptive();
  // This side padding goes to the header as well, which subtracts it from its own right-hand
  // space.
  const horizontal = isTablet ? 28 : 16;
  // The greeting sits at the height of the floating header; the bottom room clears the tab bar.
  const padding: CSSProperties = {
    ...useZelPagePadding({ horizontal, bottom: 120 }),
    paddingTop: 'env(safe-area-inset-top, 0px)',
  };
  // One reading of the clock serves the whole split, so a trip cannot be judged at two different
  // instants. A trip changes section only on a later render.
  const now = platform().clock.now();
  // Missing trips are split as an empty list, so a pending or failed load looks here like a
  // traveller without trips. The code below must check trips.data and trips.error to tell them
  // apart.
  const { ongoing, next, others } = splitHome(trips.data ?? [], now);
  // The same cap applies to the other trips and to the pending quotes.
  const shown = isTablet ? 4 : 3;
  const newDevis = () => void controller.newDevis();
  // Takes the trip first and returns its tap handler, so sections can bind a trip while rendering
  // without knowing the controller.
  const openVoyage = (voyage: Voyage) => () => controller.openVoyage(voyage);

  // Every block after the greeting enters k × 60 ms later, k counting the blocks shown.
  const blocks: ReactNode[] = [];
  // The counter restarts on each render, so a block's place and its delay both follow from the
  // order of the add calls below. For a traveller with a next trip on a phone, the header gets 0
  // ms, the shortcuts 60 ms and the countdown 120 ms.
  let entering = 0;
  const add = (key: string, node: ReactNode) => {
    const k = entering++;
    // The entrance choice is fixed at mount, so blocks arriving after the first load still animate
    // while a screen opened with cached trips stays still throughout.
    if (!entrance) {
      addStill(key, node);
      return;
    }
    blocks.push(
      <div key={key} className={css.block} style={{ animationDelay: `${k * 60}ms` }} data-block={key}>
        {node}
      </div>,
    );
  };
  // Adds a block without touching the counter, so the loader takes no turn in the sequence. The
  // add function above refers to this constant before its declaration, which works because nothing
  // is added until both exist.
  const addStill = (key: string, node: ReactNode) =>
    blocks.push(
      <div key={key} className={css.still} data-block={key}>
        {node}
      </div>,
    );

  add(
    'header',
    <Header user={auth.user} horizontal={horizontal} onProfile={() => controller.go('/profile')} />,
  );
  // Tests the real role and not the one being previewed: the switch has to remain during the
  // preview, since it is also the way out.
  if (auth.isRealAdmin) add('preview', <AdminPreviewToggle onToggle={() => controller.togglePreview()} />);
  add(
    'quick',
    <div className={css.quickRow}>
      <QuickActionCard
        title="Nouveau voyage"
        subtitle="Demande un devis"
        icon={g.departingPlane}
        gradient={['#A8620A', '#B8560F']}
        onTap={newDevis}
      />
      <QuickActionCard
        title="Mes passagers"
        subtitle="Gérer la liste"
        icon={g.people}
        gradient={['#B8560F', '#C6383B']}
        onTap={() => controller.go('/passengers')}
      />
      {isTablet ? (
        <QuickActionCard
          title="Messages"
          subtitle="Écrire à l'équipe"
          icon={g.bubble}
          gradient={['#C6383B', '#B8560F']}
          onTap={() => void controller.openMessages()}
        />
      ) : null}
    </div>,
  );
  // Built once and then placed in exactly one of two spots: beside the countdown or in a block of
  // its own.
  const weatherCard = (
    <HomeWeatherCard
      data={weather.data}
      loading={weather.loading}
      onRetry={() => controller.retryWeather()}
    />
  );
  // On a tablet with a next departure the two cards share the "countdown" block and its delay, so
  // there is no "weather" block then.
  if (isTablet && next !== null) {
    add(
      'countdown',
      <div className={css.countdownRow}>
        <CountdownCard voyage={next} onTap={openVoyage(next)} />
        {weatherCard}
      </div>,
    );
  } else {
    if (next !== null) add('countdown', <CountdownCard voyage={next} onTap={openVoyage(next)} />);
    add('weather', weatherCard);
  }

  // Having neither a value nor an error means the first load is still running. Once either exists,
  // the remaining sections are drawn.
  if (trips.data === undefined && trips.error === undefined) {
    addStill(
      'loading',
      <div className={css.firstLoad}>
        <LoadingView />
      </div>,
    );
  } else {
    // An error counts as a failure only while there are no trips to show; if earlier data is still
    // held beside it, the list stays and no error card appears.
    const failed = trips.data === undefined;
    if (failed)
      add('trips-error', <TripsError error={trips.error} onRetry={() => controller.retryVoyages()} />);
    if (ongoing.length > 0) {
      add(
        'ongoing-title',
        <SectionTitle title="En cours" icon={g.beach} trailingText={String(ongoing.length)} />,
      );
      add(
        'ongoing',
        <AdaptiveGrid spacing={12}>
          {ongoing.map((v) => (
            <OngoingVoyageCard key={v.id} voyage={v} onTap={openVoyage(v)} />
          ))}
        </AdaptiveGrid>,
      );
    }
    if (!failed) {
      // The title counts the other trips before the cap, so five of them on a phone read 5 above
      // three cards. "Tout voir" depends on the full list and therefore stays when the only trip
      // is the next departure.
      const list = trips.data ?? [];
      add(
        'voyages-title',
        <SectionTitle
          title="Mes voyages"
          icon={g.plane}
          trailingText={others.length > 0 ? String(others.length) : undefined}
          trailing={list.length > 0 ? <SeeAll onTap={() => controller.go('/voyages')} /> : undefined}
        />,
      );
      add(
        'voyages',
        <Voyages list={list} others={others.slice(0, shown)} open={openVoyage} onQuote={newDevis} />,
      );
    }
    // Quotes, offers and the closing card are added whether the trips loaded or failed, so one
    // failing request does not empty the page.
    add('devis', <PendingDevis devis={devis} shown={shown} controller={controller} onNew={newDevis} />);
    // Offers that are loading, failed or empty all end up as an empty list, and the section is
    // then left out without a message.
    const offers = offres.data ?? [];
    if (offers.length > 0) {
      add('offres-title', <SectionTitle title="Nos formules" icon={g.tag} />);
      add('offres', <Offers offres={offers} tablet={isTablet} onTap={newDevis} />);
    }
    add('cta', <DevisCta onTap={newDevis} />);
  }

  return (
    <ZelScreen brandBackground actions={tabHeaderActions}>
      <PullToRefresh onRefresh={() => controller.refresh()} style={padding}>
        <ContentWidth maxWidth={1100}>{blocks}</ContentWidth>
      </PullToRefresh>
    </ZelScreen>
  );
}

function SeeAll({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.textButton} onClick={onTap}>
      Tout voir
    </button>
  );
}

function Header({
  user,
  horizontal,
  onProfile,
}: {
  user: User | null;
  horizontal: number;
  onProfile: () => void;
}) {
  const theme = useZelTheme();
  const hour = platform().clock.now().getHours();
  // The ellipsis holds the name's place while there is no user, and also when the first name is
  // empty.
  const name = user !== null && user.prenom !== '' ? user.prenom : '…';
  // Subtracting the page's side padding keeps the text's right-hand limit the same on both
  // layouts: 104 + 16 on a phone and 92 + 28 on a tablet both come to 120 pixels.
  return (
    <div className={css.header} style={{ paddingRight: 112 - horizontal + 8 }}>
      {user !== null ? (
        <button type="button" className={css.avatar} aria-label="Mon profil" onClick={onProfile}>
          <AvatarView firstName={user.prenom} lastName={user.nom} url={user.avatar} size={44} />
        </button>
      ) : null}
      <h1 className={css.headerText}>
        <span className={css.greeting}>{greetingFor(hour)}</span>
        <span className={css.nameRow}>
          <span className={css.name}>{name}</span>
          <span className={css.wave} aria-hidden>
            <ZelIcon icon={g.hand} size={20} color={ZelColors.accent(theme)} />
          </span>
        </span>
      </h1>
    </div>
  );
}

/** The administrator's switch between the global view and what a traveller sees. */
export function AdminPreviewToggle({ onToggle }: { onToggle: () => void }) {
  // The mode is read from a shared atom and not kept here. A click merely calls onToggle, and
  // icon, texts and button change once the atom does.
  const on = useAtomValue(previewAsUserAtom);
  return (
    <div
      className={css.preview}
      data-on={on ? '' : undefined}
      role="group"
      aria-label={
        on
          ? 'Mode aperçu client activé, touche Quitter pour revenir au mode admin'
          : 'Mode administrateur activé, vue de tous les utilisateurs'
      }
    >
      <ZelIcon icon={on ? g.eye : g.shield} size={16} color={ZelColors.css.brown} />
      <span className={css.previewText}>
        {on ? 'Aperçu client — tu vois ce que voit le voyageur' : 'Mode admin · vue globale'}
      </span>
      <button type="button" className={css.previewButton} onClick={onToggle}>
        {on ? 'Quitter' : 'Aperçu client'}
      </button>
    </div>
  );
}

/**
 * The error has type unknown, so errorMessage has to turn it into text. The alert role makes
 * screen readers announce the card when it appears.
 */
function TripsError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const tr = useTr();
  const theme = useZelTheme();
  return (
    <GlassCard padding={18} radius={18}>
      <div className={css.errorRow} role="alert">
        <ZelIcon icon={g.error} size={22} color={ZelColors.danger(theme)} />
        <span className={css.errorText}>
          Impossible de charger tes voyages.
          <br />
          {errorMessage(error)}
        </span>
        <button type="button" className={css.textButton} onClick={onRetry}>
          {tr('common.retry')}
        </button>
      </div>
    </GlassCard>
  );
}

function Voyages({
  list,
  others,
  open,
  onQuote,
}: {
  list: readonly Voyage[];
  others: readonly Voyage[];
  open: (voyage: Voyage) => () => void;
  onQuote: () => void;
}) {
  // The full list decides this case, not the other trips: the illustrated invitation is meant for
  // a traveller with no trips at all.
  if (list.length === 0) {
    return (
      <EmptyStateView
        title="Aucun voyage programmé"
        message="Dis-nous où tu rêves d'aller, on s'occupe du reste&nbsp;!"
        icon={g.suitcase}
        illustration="assets/illustrations/home_no_voyage.png"
        action={
          <BrandButton label="Demander un devis" icon={g.fileSignature} style="action" onPressed={onQuote} />
        }
      />
    );
  }
  // Trips exist here but all are under way or next, so they already appear higher up and a short
  // note is enough.
  if (others.length === 0) return <HomeEmptyCard icon={g.suitcase} message="Aucun autre voyage programmé" />;
  return (
    <AdaptiveGrid spacing={12}>
      {others.map((v) => (
        <HomeVoyageCard key={v.id} voyage={v} height={200} onTap={open(v)} />
      ))}
    </AdaptiveGrid>
  );
}

function PendingDevis({
  devis,
  shown,
  controller,
  onNew,
}: {
  devis: AsyncValue<readonly Devis[]>;
  shown: number;
  controller: HomeController;
  onNew: () => void;
}) {
  const tr = useTr();
  const theme = useZelTheme();
  // The empty fallback lets the title below be drawn in every state, but it hides why the list is
  // empty, so the body has to look at devis.data first.
  const list = devis.data ?? [];
  let body: ReactNode;
  // The order of these branches matters. The list is also empty while loading and after a failure,
  // so testing its length first would announce "Aucune demande en cours" before anything is known.
  if (devis.data === undefined && devis.error === undefined) {
    body = (
      <div className={css.devisLoading}>
        <LoadingView />
      </div>
    );
  } else if (devis.data === undefined) {
    // A failed first load says so; it is not the same as having no request.
    body = (
      <GlassCard padding={14} radius={18}>
        <div className={css.errorRow} role="alert">
          <ZelIcon icon={g.error} size={18} color={ZelColors.danger(theme)} />
          <span className={css.errorLine}>Impossible de charger tes demandes.</span>
          <button type="button" className={css.textButton} onClick={() => controller.retryDevis()}>
            {tr('common.retry')}
          </button>
        </div>
      </GlassCard>
    );
  } else if (list.length === 0) {
    body = (
      <HomeEmptyCard
        icon={g.fileLines}
        message="Aucune demande en cours"
        action={<BrandButton label="Nouvelle demande" icon={g.plus} style="action" onPressed={onNew} />}
      />
    );
  } else {
    // Rows stop at the cap while the title counts the whole list: six quotes on a phone give three
    // rows under a 6.
    body = (
      <AdaptiveGrid spacing={12}>
        {list.slice(0, shown).map((d) => (
          <HomeDevisRow key={d.id} devis={d} onTap={() => controller.openDevis(d)} />
        ))}
      </AdaptiveGrid>
    );
  }
  // The title stays through loading, failure and emptiness; its count and "Tout voir" need at
  // least one quote.
  return (
    <>
      <SectionTitle
        title="En attente de validation"
        icon={g.clock}
        trailingText={list.length > 0 ? String(list.length) : undefined}
        trailing={list.length > 0 ? <SeeAll onTap={() => controller.go('/devis')} /> : undefined}
      />
      {body}
    </>
  );
}

function Offers({ offres, tablet, onTap }: { offres: readonly Offre[]; tablet: boolean; onTap: () => void }) {
  // The key joins position and name, since two offers may share a name. The cards are built once
  // and serve both the tablet grid and the phone strip.
  const cards = offres.map((o, i) => <OffreCard key={`${i}-${o.nom}`} offre={o} onTap={onTap} />);
  if (tablet) return <AdaptiveGrid spacing={12}>{cards}</AdaptiveGrid>;
  return (
    <div className={css.strip} data-offres-strip="">
      {cards.map((card, i) => (
        <div key={i} className={css.stripCell}>
          {card}
        </div>
      ))}
    </div>
  );
}

/**
 * Shared by the visible title and the card's accessible label, so the two cannot drift apart. The
 * no-break space keeps the question mark on the same line as the last word.
 */
const CTA_TITLE = "Une envie d'ailleurs\u00A0?";

function DevisCta({ onTap }: { onTap: () => void }) {
  // The card and its button both receive onTap. If the button's click bubbled up to the card, one
  // press could start two quote requests.
  const theme = useZelTheme();
  return (
    <GlassCard
      padding={18}
      radius={18}
      color="#F2C61D"
      opacity={0.18}
      onTap={onTap}
      label={CTA_TITLE}
      ownControls
    >
      <div className={css.cta}>
        <span className={css.floatSlow}>
          <ZelIcon icon={g.globe} size={42} color={ZelColors.accent(theme)} />
        </span>
        <span className={css.ctaText}>
          <span className={css.ctaTitle}>{CTA_TITLE}</span>
          <span className={css.ctaLine}>Décris ton voyage de rêve, on te prépare un devis sur mesure.</span>
        </span>
        {/* The card already answers the tap: the button's click goes no further. */}
        <span onClick={(e) => e.stopPropagation()}>
          <BrandButton label="Go&nbsp;!" style="primary" onPressed={onTap} />
        </span>
      </div>
    </GlassCard>
  );
}
