/*
 * Renders the profile tab as a list of sections, each wrapped in an entrance animation below a
 * profile header. Most rows are plain data arrays that one helper turns into tiles, so a tap ends
 * in a route push or an external link; the theme, share, sign-out and delete actions have their
 * own handlers. Live values (auth state, theme mode, user record) come from subscriptions, while
 * the handlers fetch providers from the store when they run. Async handlers check a mounted flag
 * before they touch the screen again. On a tablet the same section array is cut into two columns.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  apiClientProvider,
  authProvider,
  BrandButton,
  confirmDialog,
  ContentWidth,
  GlassCard,
  LoadingView,
  platform,
  showGlassPicker,
  showZelSnack,
  solidGlyph,
  themeModeProvider,
  useAdaptive,
  useTr,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelLogo,
  ZelScreen,
  type GlassOption,
  type ZelGlyph,
  type ZelThemeMode,
} from '@zelvia/core';
import { AppLinks, mailtoUrl } from '../../../config/appLinks';
import { pushLocation, useZelRouter } from '../../../navigation';
import { Routes } from '../../../routes';
import { AppLockTile } from '../../security';
import { tabHeaderActions } from '../../shell';
import { confirmAndDeleteAccount } from '../accountDeletion';
import { SettingsGroup } from '../../../shared/SettingsGroup';
import { SettingsSwitch } from '../../../shared/SettingsSwitch';
import { SettingsTile } from '../../../shared/SettingsTile';
import { EditableAvatar } from './EditableAvatar';
import { ProfileEntrance } from './ProfileEntrance';
import css from './SettingsHub.module.css';
import { unsentWriteCount, unsentWritesLost } from './unsentWrites';
import { languageLabel, shareText, themeModeLabel, themeModeOptions } from './settingsRows';
import { useUserRecord } from './useUserRecord';

/**
 * The row tables keep bare code points; this turns one into the glyph that the icon components
 * take.
 */
const g = (codePoint: number): ZelGlyph => solidGlyph(codePoint);

/**
 * One tappable line described as data. A row sets either "to" (a route in the app) or "url"
 * (opened outside it). If both were set, the url would win, and with neither the tap does nothing.
 * The title doubles as the React key, so it has to be unique within its group.
 */
interface Row {
  icon: number;
  title: string;
  subtitle: string;
  color: string;
  to?: string;
  url?: string;
}

/**
 * These rows hold no live state, so they sit at module level and are created once. Adding an entry
 * here is enough to show it, provided its route exists, because the account group maps the whole
 * array in this order.
 */
const accountRows: readonly Row[] = [
  {
    icon: 0xf007,
    title: 'Informations personnelles',
    subtitle: 'Nom, téléphone, adresse',
    color: '#B8560F',
    to: '/profile/edit',
  },
  {
    icon: 0xf023,
    title: 'Mot de passe',
    subtitle: 'Modifier mon mot de passe',
    color: '#4F55C9',
    to: '/profile/password',
  },
  {
    icon: 0xf075,
    title: 'Mes messages',
    subtitle: "Discussions avec l'équipe",
    color: '#1E7F3D',
    to: '/messages',
  },
  {
    icon: 0xf0e0,
    title: 'Mes invitations',
    subtitle: 'Voyages partagés en attente',
    color: '#C6383B',
    to: '/profile/invitations',
  },
  {
    icon: 0xf5c1,
    title: 'Ma liste de bagage',
    subtitle: 'Ta liste type réutilisable',
    color: '#A8620A',
    to: '/profile/packing-template',
  },
];

/**
 * Shown under the "Documents" heading, in array order. Both rows stay inside the app, so neither
 * is marked external.
 */
const documentRows: readonly Row[] = [
  {
    icon: 0xf543,
    title: 'Mes factures',
    subtitle: 'Historique de mes factures',
    color: '#B8560F',
    to: '/profile/factures',
  },
  {
    icon: 0xf07b,
    title: 'Mes fichiers',
    subtitle: "Documents partagés par l'équipe",
    color: '#0A66D6',
    to: '/files',
  },
];

/**
 * Each row here carries a url, which makes its tile external and sends the tap through the
 * launcher. The values are read from AppLinks once, when the module loads. The share tile is
 * appended after these rows at render time because it runs a handler and not a link.
 */
const linkRows: readonly Row[] = [
  { icon: 0xf7a2, title: 'Site web', subtitle: AppLinks.siteDomain, color: '#0A66D6', url: AppLinks.siteUrl },
  {
    icon: 0xf095,
    title: 'Téléphone',
    subtitle: AppLinks.phoneDisplay,
    color: '#1E7F3D',
    url: AppLinks.phoneUrl,
  },
  {
    icon: 0xf0e0,
    title: 'Email',
    subtitle: AppLinks.email,
    color: '#B8560F',
    url: mailtoUrl(AppLinks.email),
  },
  {
    icon: 0xf030,
    title: 'Instagram',
    subtitle: `@${AppLinks.instagramHandle}`,
    color: '#C2255C',
    url: AppLinks.instagramUrl,
  },
  {
    icon: 0xf09d,
    title: 'Revolut',
    subtitle: 'Carte voyage sans frais',
    color: '#8344C2',
    url: AppLinks.cardPartnerUrl,
  },
  {
    icon: 0xf1eb,
    title: 'Holafly',
    subtitle: 'eSIM data internationale',
    color: '#0B7A84',
    url: AppLinks.esimPartnerUrl,
  },
  {
    icon: 0xf4ad,
    title: 'Avis Google',
    subtitle: 'Laisse-nous un avis',
    color: '#C6383B',
    url: AppLinks.reviewUrl,
  },
  {
    icon: 0xf005,
    title: "Noter l'app",
    subtitle: 'Sur le store',
    color: '#A8620A',
    url: AppLinks.playStoreUrl,
  },
];

/**
 * The three legal texts share one page route, built from a slug and the title to show. "Aide" is
 * different: it leads to "/messages", the same place as "Mes messages" in the account group.
 */
const legalRows: readonly Row[] = [
  {
    icon: 0xf15c,
    title: 'Conditions générales',
    subtitle: 'Lire les CGU',
    color: '#636366',
    to: Routes.page('conditions-generales', 'Conditions générales'),
  },
  {
    icon: 0xf3ed,
    title: 'Confidentialité',
    subtitle: 'Protection des données',
    color: '#636366',
    to: Routes.page('politique-de-confidentialite', 'Confidentialité'),
  },
  {
    icon: 0xf0e3,
    title: 'Conditions de vente',
    subtitle: 'CGV applicables',
    color: '#636366',
    to: Routes.page('conditions-de-vente', 'Conditions de vente'),
  },
  { icon: 0xf059, title: 'Aide', subtitle: "Contacte l'équipe Zelvia", color: '#636366', to: '/messages' },
];

/**
 * Built once from the shared theme list, only swapping each code point for a glyph. The values
 * pass through unchanged, so what the picker returns can go straight to the theme provider.
 */
const themeOptions: readonly GlassOption<ZelThemeMode>[] = themeModeOptions.map((o) => ({
  value: o.value,
  label: o.label,
  icon: g(o.codePoint),
}));

/** The profile tab: the account, documents, settings, links, legal pages, sign-out and version. */
export function SettingsHub() {
  // The handlers use the store to reach a provider at the moment of the tap, without subscribing
  // this component to it.
  const store = useStore();
  const tr = useTr();
  const router = useZelRouter();
  // Subscribed so that the screen renders again when the auth state changes; the admin card and
  // the language subtitle both depend on it.
  const auth = useAtomValue(authProvider.state);
  const record = useUserRecord();
  const mode = useAtomValue(themeModeProvider.state);
  const { isTablet } = useAdaptive();
  const [signingOut, setSigningOut] = useState(false);
  // Read by async handlers after their awaits. It is a ref because a handler that started in an
  // earlier render must still see the current value, and because changing it needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value: React's Strict Mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave the flag false on a
    // live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The result is dropped on purpose, since tap handlers have nothing to wait for.
  const push = (to: string) => void pushLocation(router, to);

  // Hands a url to the platform launcher. There are two ways to fail, a rejected call and an
  // answer of false, and both end in the same snack.
  const open = async (url: string) => {
    let opened = false;
    try {
      opened = await platform().launcher.openExternal(url);
    } catch {
      opened = false;
    }
    // The launch may settle after the traveller has left the tab, and then no message is shown.
    if (!opened && mounted.current) showZelSnack("Impossible d'ouvrir le lien", { error: true });
  };

  // Without a share sheet (a browser), the text lands on the clipboard: say so, or the tap seems dead.
  const shareApp = async () => {
    // A rejected share is turned into the outcome "unavailable", so the promise cannot reject and
    // the tap handler needs no try block. Only "copied" produces a message; other outcomes stay
    // silent.
    const outcome = await platform()
      .share.share({ text: shareText(AppLinks.appStoreUrl) })
      .catch(() => 'unavailable' as const);
    if (outcome === 'copied' && mounted.current) showZelSnack('Copié');
  };

  // Takes the mode shown by the current render so that the sheet can mark it as selected.
  const pickTheme = async (current: ZelThemeMode) => {
    const picked = await showGlassPicker(themeOptions, 'Apparence', { selected: current });
    // Undefined means the sheet was closed without a choice, and the mode stays as it is.
    if (picked === undefined) return;
    try {
      await store.get(themeModeProvider).select(picked);
    } catch {
      // Not stored: the choice still holds for this run.
    }
  };

  // Signs out after a confirmation. The unsent writes are counted before the dialog opens because
  // its text depends on the number: with 0 it only says that a new sign-in is needed, with 2 that
  // sentence is preceded by the warning built for 2 lost writes.
  const logout = async () => {
    const unsent = await unsentWriteCount(store);
    const confirmed = await confirmDialog('Se déconnecter', 'Se déconnecter\u00A0?', {
      message:
        unsent > 0
          ? `${unsentWritesLost(unsent)} Tu devras te reconnecter pour accéder à ton compte.`
          : 'Tu devras te reconnecter pour accéder à ton compte.',
      destructive: true,
    });
    if (!confirmed) return;
    // Set only after the confirmation, so a cancelled dialog never shows the button as loading.
    setSigningOut(true);
    await store.get(authProvider).logout();
    // Signing out can take this screen away, so the flag is reset only if the component is still
    // there.
    if (mounted.current) setSigningOut(false);
  };

  // Turns a data row into a tile. "Site web" has a url, so it is marked external and goes to open;
  // "Mot de passe" has only a route, so it goes to push. The helper lives inside the component
  // because it needs both of those handlers.
  const tile = (row: Row) => (
    <SettingsTile
      key={row.title}
      icon={g(row.icon)}
      title={row.title}
      subtitle={row.subtitle}
      color={row.color}
      external={row.url !== undefined}
      onTap={() =>
        row.url !== undefined ? void open(row.url) : row.to !== undefined ? push(row.to) : undefined
      }
    />
  );

  // Rebuilt on each render. The order of the pushes is the order on screen, and the keys keep each
  // section's identity when the admin card appears or disappears at the front.
  const sections: { key: string; node: ReactNode }[] = [];
  // The test reads isRealAdmin and not the preview flag; the card has its own look for a running
  // preview, from which the switch can end it.
  if (auth.isRealAdmin) sections.push({ key: 'admin', node: <AdminPreviewCard /> });
  // The application tiles are written out and not kept as data rows, because their subtitles show
  // the current language and theme, and one of them opens a picker where a row could only name a
  // destination.
  sections.push(
    { key: 'account', node: <SettingsGroup rows={accountRows.map(tile)} /> },
    { key: 'documents', node: <SettingsGroup title="Documents" rows={documentRows.map(tile)} /> },
    {
      key: 'application',
      node: (
        <SettingsGroup
          title="Application"
          rows={[
            <SettingsTile
              key="notifications"
              icon={g(0xf0f3)}
              title="Notifications"
              subtitle="Email + rappels voyage"
              color="#C6383B"
              onTap={() => push('/profile/notifications')}
            />,
            <SettingsTile
              key="language"
              icon={g(0xf0ac)}
              title="Langue"
              subtitle={languageLabel(auth.user?.language)}
              color="#0A66D6"
              onTap={() => push('/profile/language')}
            />,
            <SettingsTile
              key="theme"
              icon={g(0xf042)}
              title="Apparence"
              subtitle={themeModeLabel(mode)}
              color="#4F55C9"
              onTap={() => void pickTheme(mode)}
            />,
            <AppLockTile key="lock" />,
          ]}
        />
      ),
    },
  );
  // Marks where the second tablet column starts, so it must be read after the application group
  // and before the links. It is 3 for a traveller and 4 when the admin card is present; a section
  // pushed above this line lands in the left column.
  const leftCount = sections.length;
  // The right column on a tablet, and the rest of the list on a phone. The delete button passes a
  // function that reads the mounted ref, not its value, so the deletion flow can ask again after
  // each of its own waits.
  sections.push(
    {
      key: 'links',
      node: (
        <SettingsGroup
          title="Liens utiles"
          rows={[
            ...linkRows.map(tile),
            <SettingsTile
              key="share"
              icon={g(0xe09a)}
              title="Partager Zelvia"
              subtitle="Envoie l'app à un ami"
              color="#4F55C9"
              onTap={shareApp}
            />,
          ]}
        />
      ),
    },
    { key: 'legal', node: <SettingsGroup rows={legalRows.map(tile)} /> },
    {
      key: 'signout',
      node: (
        <div>
          <BrandButton
            label={tr('auth.logout')}
            icon={g(0xf2f5)}
            style="destructive"
            expand
            loading={signingOut}
            onPressed={() => void logout()}
          />
          <button
            type="button"
            className={css.deleteButton}
            onClick={() => void confirmAndDeleteAccount({ mounted: () => mounted.current }, store)}
          >
            <ZelIcon icon={g(0xf1f8)} size={18} color={ZelColors.css.danger} />
            Supprimer mon compte
          </button>
        </div>
      ),
    },
    { key: 'version', node: <VersionFooter /> },
  );

  // The header holds index 0, so sections count from 1. Numbering happens before the split, which
  // means the right column continues the count: without the admin card, the links section has
  // index 4.
  const animated = sections.map((s, i) => (
    <ProfileEntrance key={s.key} index={i + 1} stepMs={45} rise="6%">
      <div className={css.section}>{s.node}</div>
    </ProfileEntrance>
  ));
  const horizontal = isTablet ? 28 : 16;

  return (
    <ZelScreen
      title={tr('tab.profile')}
      brandBackground
      actions={tabHeaderActions}
      extendBehindHeader
      collapseOffset={100}
    >
      <div
        className={css.list}
        // The bottom room clears the floating tab bar.
        style={{
          padding: `calc(env(safe-area-inset-top, 0px) + 6px) ${horizontal}px calc(env(safe-area-inset-bottom, 0px) + 120px)`,
        }}
      >
        <ContentWidth maxWidth={isTablet ? 1100 : 820}>
          <ProfileEntrance index={0} stepMs={45} rise="6%">
            <ProfileHeader record={record} onTap={() => push('/profile/edit')} />
          </ProfileEntrance>
          {isTablet ? (
            <div className={css.columns}>
              <div className={css.column}>{animated.slice(0, leftCount)}</div>
              <div className={css.column}>{animated.slice(leftCount)}</div>
            </div>
          ) : (
            animated
          )}
        </ContentWidth>
      </div>
    </ZelScreen>
  );
}

/**
 * Shows one of three faces: a spinner while there is no user and no failure, a retry button when
 * loading failed, and the identity otherwise. A user that is present wins over the failed flag, so
 * a known name stays visible.
 */
function ProfileHeader({ record, onTap }: { record: ReturnType<typeof useUserRecord>; onTap: () => void }) {
  const { user, failed, retry } = record;
  if (!user && !failed) {
    return (
      <div className={css.loadingHeader}>
        <LoadingView />
      </div>
    );
  }
  if (!user) {
    // The record could not be loaded: no endless spinner, and a tap tries again.
    return (
      <div className={css.header}>
        <EditableAvatar size={96} />
        <button type="button" className={css.identity} onClick={retry}>
          <span className={css.name}>Profil indisponible</span>
          <span className={css.email}>Touche pour réessayer</span>
        </button>
      </div>
    );
  }
  // The button's label already speaks the name and email, so both spans are hidden from assistive
  // technology to keep them from being announced twice.
  return (
    <div className={css.header}>
      <EditableAvatar size={96} />
      <button
        type="button"
        className={css.identity}
        aria-label={`Modifier mes informations, ${user.fullName}, ${user.email}`}
        onClick={onTap}
      >
        <span className={css.name} aria-hidden>
          {user.fullName}
        </span>
        <span className={css.email} aria-hidden>
          {user.email}
        </span>
      </button>
    </div>
  );
}

/**
 * Lets an admin switch the app to the traveller's view and back. The card keeps no state of its
 * own: icon, colour, texts and switch position all derive from previewAsUser.
 */
function AdminPreviewCard() {
  const store = useStore();
  const theme = useZelTheme();
  const previewing = useAtomValue(authProvider.state).previewAsUser;
  const look = previewing
    ? { color: '#636366', icon: 0xf06e, title: 'Aperçu client', subtitle: 'Tu vois ce que voit le voyageur.' }
    : {
        color: '#B8560F',
        icon: 0xf505,
        title: 'Mode admin',
        subtitle: "Active pour prévisualiser l'expérience client.",
      };
  return (
    <GlassCard>
      <div className={css.adminRow}>
        <span className={css.adminSquare} style={{ background: look.color }} aria-hidden>
          <ZelIcon icon={g(look.icon)} size={18} color="#FFFFFF" />
        </span>
        <span className={css.adminTexts}>
          <span className={css.adminTitle}>{look.title}</span>
          <span className={css.adminSubtitle}>{look.subtitle}</span>
        </span>
        <SettingsSwitch
          value={previewing}
          label={look.title}
          onChange={(value) => {
            // Writes to the provider object, not to local state. The switch moves once the auth
            // state delivers the new value back through the subscription above.
            store.get(authProvider).previewAsUser = value;
          }}
        />
      </div>
      <p className={css.adminNote}>
        <ZelIcon icon={g(0xf05a)} size={14} color={ZelColors.textSecondary(theme)} />
        <span>
          L'administration (utilisateurs, contenus, paramètres du site, factures…) se fait désormais dans
          l'app « Zelvia Manager ».
        </span>
      </p>
    </GlassCard>
  );
}

/**
 * The version comes from the API client, so the footer shows the same value that the client holds.
 */
function VersionFooter() {
  const version = useAtomValue(apiClientProvider).appVersion;
  return (
    <div className={css.footer}>
      <div className={css.brandRow}>
        <ZelLogo size={20} />
        <span className={css.product}>Zelvia</span>
      </div>
      <span className={css.version}>Version {version}</span>
    </div>
  );
}
