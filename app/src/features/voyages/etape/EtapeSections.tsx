/*
 * Builds the cards of a stage page: header, details, access codes, recommended app and notes. Each
 * card takes its data through props and draws its frame whatever it receives, so a caller that
 * wants no empty card has to leave it out. Access codes and app credentials share one copyable
 * line, whose button also serves the detail rows. Store and site links go through a hook that
 * reports a failed opening in a snack.
 */
import { useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import {
  authProvider,
  BadgeKind,
  brandGlyph,
  etapeTypeIcon,
  EtapeTypeInfo,
  GlassCard,
  htmlToPlainText,
  SectionTitle,
  showZelSnack,
  solidGlyph,
  StatusBadge,
  useReducedMotion,
  useZelStrings,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  type EtapeCode,
  type LinkedApp,
  type VoyageEtape,
  type ZelGlyph,
} from '@zelvia/core';
import { sanitizedHtmlNodes } from '../../pages';
import { openServerAddress } from '../../../shared/siteFiles';
import { copyToClipboard } from '../documents/stageFiles';
import { etapeInfoRows, present } from './etapeRules';
import css from './etape.module.css';

const g = {
  pin: solidGlyph(0xf3c5),
  user: solidGlyph(0xf007),
  done: solidGlyph(0xf058),
  info: solidGlyph(0xf05a),
  copy: solidGlyph(0xf0c5),
  key: solidGlyph(0xf084),
  app: solidGlyph(0xf3cf),
  notes: solidGlyph(0xf249),
  play: solidGlyph(0xf54e),
  apple: brandGlyph(0xf179),
  web: solidGlyph(0xf7a2),
};

/**
 * Cubic-bezier control points. The 1.56 lies above 1, so the scale overshoots its final size
 * before settling back to it.
 */
const ELASTIC_OUT: [number, number, number, number] = [0.34, 1.56, 0.64, 1];

/**
 * `initial={false}` on the presence wrapper makes a stage that is already completed show its badge
 * at rest on first render; only a later change of `isCompleted` pops it in or out. With reduced
 * motion the badge appears and goes without scaling. The ownership badge needs `isUserCreated` or
 * `canEdit` to be strictly true, so a missing flag counts as no.
 */
export function EtapeHeaderCard({ etape }: { etape: VoyageEtape }) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  // A null place and an empty one are treated alike: the pin line is left out.
  const lieu = etape.lieu ?? '';
  return (
    <GlassCard padding={18}>
      <div className={css.headerRow}>
        <span className={css.typeDisc}>
          <ZelIcon icon={solidGlyph(etapeTypeIcon(etape.type))} size={22} color="#FFFFFF" />
        </span>
        <div className={css.headerText}>
          <span className={css.typeLabel} style={{ color: ZelColors.accent(theme) }}>
            {EtapeTypeInfo.resolve(etape.type).label.toUpperCase()}
          </span>
          <h2 className={css.headerTitle}>{etape.titre}</h2>
          {lieu !== '' ? (
            <span className={css.headerPlace} style={{ color: ZelColors.textSecondary(theme) }}>
              <ZelIcon icon={g.pin} size={14} color={ZelColors.accent(theme)} />
              {lieu}
            </span>
          ) : null}
          {etape.isUserCreated === true || etape.canEdit === true ? (
            <span className={css.headerBadge}>
              <StatusBadge label="Votre étape" kind={BadgeKind.neutral} icon={g.user} />
            </span>
          ) : null}
        </div>
        <AnimatePresence initial={false}>
          {etape.isCompleted ? (
            <motion.span
              key="done"
              initial={reduced ? false : { scale: 0 }}
              animate={{ scale: 1 }}
              exit={reduced ? undefined : { scale: 0 }}
              transition={{ duration: 0.3, ease: ELASTIC_OUT }}
            >
              <StatusBadge label="Effectuée" kind={BadgeKind.success} icon={g.done} />
            </motion.span>
          ) : null}
        </AnimatePresence>
      </div>
    </GlassCard>
  );
}

/**
 * The button holds only an icon, so `label` serves both as its tooltip and as its accessible name.
 */
function CopyButton({
  label,
  value,
  color,
  feedback,
}: {
  label: string;
  value: string;
  color: string;
  /**
   * When left out, undefined is passed on and the wording of any confirmation is left to
   * `copyToClipboard`.
   */
  feedback?: string;
}) {
  return (
    <button
      type="button"
      className={css.copyButton}
      title={label}
      aria-label={label}
      onClick={() => void copyToClipboard(value, feedback)}
    >
      <ZelIcon icon={g.copy} size={16} color={color} />
    </button>
  );
}

/**
 * The rows, their order and whether each can be copied come from `etapeInfoRows`; the card only
 * draws them. A row's label is also its React key, so labels must stay unique within one stage.
 */
export function EtapeInfoCard({ etape }: { etape: VoyageEtape }) {
  const theme = useZelTheme();
  const lang = useZelStrings().lang;
  const store = useStore();
  // Read once, without watching: a change of the traveller's zone waits for the next visit.
  const userTz = useMemo(() => store.get(authProvider.state).user?.timezone ?? null, [store]);
  // `userTz` is null when there is no user or the user has no zone, so the row builder has to cope
  // with a null zone.
  const rows = etapeInfoRows(etape, { lang, userTz });
  const accent = ZelColors.accent(theme);
  return (
    <GlassCard padding={16}>
      <SectionTitle title="Détails" icon={g.info} />
      <div>
        {rows.map((row) => (
          <div key={row.label} className={css.infoRow} data-info-row={row.label}>
            <span className={css.infoIcon}>
              <ZelIcon icon={solidGlyph(row.icon)} size={18} color={accent} />
            </span>
            <div className={css.infoText}>
              <span className={css.infoLabel} style={{ color: ZelColors.textSecondary(theme) }}>
                {row.label}
              </span>
              <span className={css.infoValue}>{row.value}</span>
            </div>
            {row.copyable ? <CopyButton label="Copier" value={row.value} color={accent} /> : null}
          </div>
        ))}
      </div>
    </GlassCard>
  );
}

/**
 * The label feeds three texts: for "Porte" the line reads "Porte", its button is named "Copier
 * Porte" and the confirmation is "Porte copié".
 */
function CopyLine({
  label,
  value,
  color,
  index,
}: {
  label: string;
  value: string;
  color: string;
  /**
   * Position in a staggered list. The credentials of a linked app omit it, so their lines appear
   * at once.
   */
  index?: number;
}) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  const line = (
    <div className={css.copyLine} style={{ '--line-color': color } as CSSProperties}>
      <span className={css.copyLabel} style={{ color: ZelColors.textSecondary(theme) }}>
        {label}
      </span>
      <span className={css.copyValue}>{value}</span>
      <CopyButton label={`Copier ${label}`} value={value} color={color} feedback={`${label} copié`} />
    </div>
  );
  // The test is for undefined rather than for a falsy value, because index 0 must still animate.
  // The delay below is in seconds: index 2 gives 50 * 2 / 1000, so the third line starts after 0.1
  // s.
  if (index === undefined || reduced) return line;
  return (
    <motion.div
      initial={{ opacity: 0, x: '5%' }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ delay: (50 * index) / 1000, duration: 0.3, ease: 'linear' }}
    >
      {line}
    </motion.div>
  );
}

/**
 * The index is part of each key, so two codes with the same label remain separate lines.
 */
export function EtapeCodesCard({ codes }: { codes: readonly EtapeCode[] }) {
  const accent = ZelColors.accent(useZelTheme());
  return (
    <GlassCard padding={18}>
      <SectionTitle title="Codes d'accès" icon={g.key} />
      {codes.map((code, i) => (
        <CopyLine key={`${i}-${code.label}`} label={code.label} value={code.value} color={accent} index={i} />
      ))}
    </GlassCard>
  );
}

/** Opens a link chip's address outside the app; says so when nothing opened it. */
function useOpenLink(): (address: string) => Promise<void> {
  // Opening an address can outlast the chip that asked for it. This ref lets the code after the
  // await see whether the chip is still on screen, which a value captured at render could not
  // tell.
  const shown = useRef(true);
  useEffect(() => {
    // Set again in the effect and not only as the initial value: React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return async (address) => {
    let opened = false;
    try {
      opened = await openServerAddress(address);
    } catch {
      // A throw is turned into the same result as a plain false, so both lead to the single
      // message below.
      opened = false;
    }
    // A successful opening stays silent, and a failure is dropped once the chip has gone.
    if (!opened && shown.current) showZelSnack("Impossible d'ouvrir le lien", { error: true });
  };
}

function LinkChip({
  label,
  icon,
  background,
  address,
}: {
  label: string;
  icon: ZelGlyph;
  background: string;
  address: string;
}) {
  // Each chip has its own hook, and therefore its own mounted flag.
  const open = useOpenLink();
  return (
    <button type="button" className={css.linkChip} style={{ background }} onClick={() => void open(address)}>
      <ZelIcon icon={icon} size={16} color="#FFFFFF" />
      {label}
    </button>
  );
}

export function EtapeLinkedAppCard({ app }: { app: LinkedApp }) {
  const theme = useZelTheme();
  const success = BadgeKind.success.foregroundOf(theme);
  // Stands in for the app's icon: at size 32 while the picture loads or after it failed, at 28
  // when there is no icon address at all.
  const fallback = (size: number) => (
    <span className={css.appIconBox}>
      <ZelIcon icon={g.app} size={size} color={success} />
    </span>
  );
  // Addresses that are null or empty drop out, so an app with only `websiteUrl` gets the single
  // chip "Site web", and one with none gets no chip row. The type guard narrows `address` to a
  // string, which lets each entry be spread into `LinkChip`. The labels are fixed and distinct, so
  // they can serve as keys.
  const chips = [
    { label: 'Play Store', icon: g.play, background: '#11652F', address: app.playStoreUrl },
    { label: 'App Store', icon: g.apple, background: '#1F1008', address: app.appStoreUrl },
    { label: 'Site web', icon: g.web, background: '#B8560F', address: app.websiteUrl },
  ].filter((c): c is typeof c & { address: string } => c.address != null && c.address !== '');
  // Missing credentials become an empty list, so both cases leave out the divider and the heading.
  const credentials = app.credentials ?? [];
  return (
    <GlassCard padding={18}>
      <SectionTitle title="App recommandée" icon={g.app} />
      <div className={css.appRow}>
        {app.iconUrl != null && app.iconUrl !== '' ? (
          <ZelNetworkImage
            url={app.iconUrl}
            width={48}
            height={48}
            fit="cover"
            radius={12}
            placeholder={fallback(32)}
            failedPlaceholder={fallback(32)}
          />
        ) : (
          fallback(28)
        )}
        <div className={css.appText}>
          <span className={css.appName}>{app.name}</span>
          {app.notes != null && app.notes !== '' ? (
            <span className={css.appNotes} style={{ color: ZelColors.textSecondary(theme) }}>
              {app.notes}
            </span>
          ) : null}
        </div>
      </div>
      {chips.length > 0 ? (
        <div className={css.chips}>
          {chips.map((c) => (
            <LinkChip key={c.label} {...c} />
          ))}
        </div>
      ) : null}
      {credentials.length > 0 ? (
        <>
          <hr className={css.divider} />
          <span className={css.credentialsHeading} style={{ color: ZelColors.textSecondary(theme) }}>
            IDENTIFIANTS
          </span>
          {credentials.map((c, i) => (
            <CopyLine key={`${i}-${c.label}`} label={c.label} value={c.value} color={success} />
          ))}
        </>
      ) : null}
    </GlassCard>
  );
}

function NotesHtml({ html }: { html: string }) {
  // Memoised on the HTML string, so the markup is not parsed again when the card re-renders with
  // the same notes.
  const nodes = useMemo(() => {
    try {
      return sanitizedHtmlNodes(html);
    } catch {
      // Null marks a conversion that threw. It is kept apart from a result without nodes, which is
      // still rendered as converted.
      return null;
    }
  }, [html]);
  // Notes that could not be converted remain readable as plain text instead of taking the whole
  // card down.
  if (nodes === null) return <p className={css.notesText}>{htmlToPlainText(html)}</p>;
  return <div className={css.notesHtml}>{nodes}</div>;
}

/**
 * The HTML version wins; the plain description is used only when `present` returns null for it.
 * The accent colour is handed down as a CSS custom property because the converted nodes take no
 * theme prop.
 */
export function EtapeNotesCard({ etape }: { etape: VoyageEtape }) {
  const theme = useZelTheme();
  const html = present(etape.contenuHtml);
  return (
    <GlassCard padding={18}>
      <SectionTitle title="Notes" icon={g.notes} />
      <div style={{ '--notes-link': ZelColors.accent(theme) } as CSSProperties}>
        {html !== null ? (
          <NotesHtml html={html} />
        ) : (
          <p className={css.notesText}>{present(etape.description)}</p>
        )}
      </div>
    </GlassCard>
  );
}
