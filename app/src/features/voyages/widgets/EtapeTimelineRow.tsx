/*
 * Renders one stage as a row: a rail with a completion bubble beside a card of details. The row
 * holds no completion state: taps go out through callbacks, and the bubble redraws from the stage
 * it is given. The card side recognises a long press or context menu through a timer and a flag
 * kept in refs, so tracking a press causes no render. The bubble sits outside that area, so
 * holding it opens no menu.
 */
import { useStore } from 'jotai';
import { AnimatePresence, motion, type Easing } from 'motion/react';
import { useRef, type ReactNode } from 'react';
import {
  formatDayMonth,
  formatEuro,
  GlassCard,
  parseApiDate,
  solidGlyph,
  useReducedMotion,
  useZelTheme,
  withOpacity,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  type VoyageEtape,
  type ZelGlyph,
} from '@zelvia/core';
import { EtapeMiniMap } from './EtapeMiniMap';
import { openEtapeTicket } from './openEtapeTicket';
import { etapeIcon } from './timelineRules';
import css from './widgets.module.css';

const glyphs = {
  check: solidGlyph(0xf00c),
  location: solidGlyph(0xf3c5),
  ticket: solidGlyph(0xf145),
  info: solidGlyph(0xf05a),
  euro: solidGlyph(0xf153),
};

const BRAND_GRADIENT = 'linear-gradient(135deg, #F2C61D, #F09D6B 55%, #E45F60)';
/**
 * How long a pointer must stay down on the card, in milliseconds, before the menu opens.
 */
const LONG_PRESS_MS = 500;
/** An overshooting settle, close to an elastic ease-out. */
const POP_EASE: Easing[] = ['easeOut', [0.34, 1.56, 0.64, 1]];

export interface EtapeTimelineRowProps {
  etape: VoyageEtape;
  isFirst: boolean;
  isLast: boolean;
  onToggle: () => void;
  onOpen: () => void;
  /** Long press of the card; absent for stages the user may not edit. */
  onMenu?: () => void;
  /** The row whose completion the user changed last: plays the pop. */
  justToggled?: boolean;
  /** A completion change is being sent: the bubble takes no taps. */
  pending?: boolean;
}

/** The time under the date: "Libre" for a blank time, else the first five characters. */
export function timelineTimeText(heure: string | null): string | null {
  // Null stands for a null, empty or all-space time, and EtapeContent then prints the italic
  // "Libre" itself. Trimming comes before the cut, so " 09:30:00" gives "09:30" and not " 09:3".
  const time = (heure ?? '').trim();
  return time === '' ? null : time.slice(0, 5);
}

/** The bubble's accessible label. */
export function checkBubbleLabel(titre: string, completed: boolean): string {
  // The label gives the current state first, then what a tap will do. The non-breaking space keeps
  // the colon on the same line as the title.
  return completed
    ? `${titre}\u00A0: effectuée. Toucher pour annuler`
    : `${titre}\u00A0: à faire. Toucher pour marquer comme effectuée`;
}

/**
 * The outer span plays the pop and the inner one swaps the glyph. Neither changes the stage:
 * onToggle only reports the tap, and the look follows isCompleted when the row renders again.
 */
function CheckBubble({
  etape,
  onToggle,
  pending,
  justToggled,
}: {
  etape: VoyageEtape;
  onToggle: () => void;
  pending: boolean;
  justToggled: boolean;
}) {
  const theme = useZelTheme();
  const accent = ZelColors.accent(theme);
  const reduced = useReducedMotion();
  const done = etape.isCompleted;
  // Used as the React key while justToggled is set, so each change of completion remounts the span
  // and the keyframes start afresh. Stage 7 goes from "pop-7-false" to "pop-7-true"; with a
  // constant key, a second toggle would keep the same element.
  const popKey = `pop-${etape.id}-${done ? 'true' : 'false'}`;
  // Three keyframes make two segments, which is why POP_EASE holds two easings. The peak scale of
  // 1.4 comes at 0.25 × 0.56 s = 0.14 s. The tilt is held until then and unwinds to 0 in the
  // second segment, leaning one way for done and the other for undone. With reduced motion there
  // is no pop at all.
  const pop =
    justToggled && !reduced
      ? {
          scale: [1, 1.4, 1],
          rotate: [done ? -14.4 : 14.4, done ? -14.4 : 14.4, 0],
          transition: { duration: 0.56, times: [0, 0.25, 1], ease: POP_EASE },
        }
      : undefined;
  // The inner AnimatePresence has initial={false}, so a freshly mounted bubble shows its glyph at
  // full size. The glyph's own scale swap therefore runs only when completion changes while the
  // outer key stays "still".
  return (
    <motion.span key={justToggled ? popKey : 'still'} className={css.bubbleBox} animate={pop}>
      <button
        type="button"
        role="checkbox"
        aria-checked={done}
        aria-label={checkBubbleLabel(etape.titre, done)}
        title={done ? 'Marquer non effectuée' : 'Marquer comme effectuée'}
        disabled={pending}
        className={css.bubble}
        onClick={onToggle}
        style={{
          background: done ? BRAND_GRADIENT : ZelColors.card(theme),
          borderColor: done ? 'transparent' : accent,
          boxShadow: done ? `0 3px 10px ${withOpacity(accent, 0.45)}` : 'none',
        }}
      >
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.span
            key={done ? 'done' : 'todo'}
            className={css.bubbleGlyph}
            initial={{ scale: 0 }}
            animate={{ scale: 1 }}
            exit={{ scale: 0 }}
            transition={{ duration: reduced ? 0 : 0.2 }}
          >
            <ZelIcon
              icon={done ? glyphs.check : solidGlyph(etapeIcon(etape.type))}
              size={16}
              color={done ? '#FFFFFF' : accent}
            />
          </motion.span>
        </AnimatePresence>
      </button>
    </motion.span>
  );
}

function Chip({
  icon,
  label,
  foreground,
  fill,
  onTap,
}: {
  icon: ZelGlyph;
  label: string;
  foreground: string;
  fill: string;
  /**
   * Called after the click has been stopped from bubbling, so a chip's action does not set off the
   * card's tap as well.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={css.chip}
      aria-label={label}
      style={{ color: foreground, background: fill }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <ZelIcon icon={icon} size={12} color={foreground} />
      {label}
    </button>
  );
}

/**
 * Lays out the card from the stage's optional fields, leaving out each block whose data is
 * missing. Tickets open from here directly, while the note chip reuses onOpen, the same action as
 * tapping the card.
 */
function EtapeContent({ etape, onOpen }: { etape: VoyageEtape; onOpen: () => void }) {
  const theme = useZelTheme();
  const store = useStore();
  const accent = ZelColors.accent(theme);
  const secondary = ZelColors.textSecondary(theme);
  // Without a parsed date the whole date column is dropped, the time included, even when the stage
  // has one.
  const date = parseApiDate(etape.date);
  const time = timelineTimeText(etape.heure);
  // A non-empty preview brings both the paragraph and the "Infos" chip; the chips row is drawn
  // when there is a note or a first ticket.
  const note = etape.notePreview;
  // Only the first ticket gets a chip here, however many the stage carries. A missing or empty
  // list gives null and no chip.
  const firstTicket = etape.tickets?.[0] ?? null;
  const cover = etape.coverImage;
  const lieu = etape.lieu ?? '';
  let picture: ReactNode = null;
  // A cover image wins over the map, so at most one picture is drawn. The coordinates are compared
  // with null and not tested for truth, because 0 is a valid latitude or longitude.
  if (cover) {
    picture = <ZelNetworkImage url={cover} fit="cover" height={110} radius={12} className={css.cover} />;
  } else if (etape.latitude != null && etape.longitude != null) {
    picture = <EtapeMiniMap latitude={etape.latitude} longitude={etape.longitude} title={etape.titre} />;
  }
  return (
    <div className={css.content}>
      <div className={css.header}>
        <div className={css.titleBlock}>
          <div className={css.titleLine}>
            <span
              className={css.title}
              style={etape.isCompleted ? { color: secondary, textDecoration: 'line-through' } : undefined}
            >
              {etape.titre}
            </span>
            {etape.isUserCreated === true ? (
              <span className={css.badge} style={{ color: accent, background: withOpacity(accent, 0.14) }}>
                {etape.canEdit === true ? 'Votre étape' : 'Client'}
              </span>
            ) : null}
          </div>
          {lieu !== '' ? (
            <div className={css.place} style={{ color: secondary }}>
              <ZelIcon icon={glyphs.location} size={11} color={secondary} />
              <span className={css.ellipsis}>{lieu}</span>
            </div>
          ) : null}
        </div>
        {etape.hasTickets ? (
          <ZelIcon icon={glyphs.ticket} size={15} color={accent} semanticLabel="Billet joint" />
        ) : null}
        {date ? (
          <div className={css.when}>
            <span className={css.date}>{formatDayMonth(date)}</span>
            {time !== null ? (
              <span className={css.time} style={{ color: secondary }}>
                {time}
              </span>
            ) : (
              <span className={css.time} style={{ color: secondary, fontStyle: 'italic' }}>
                Libre
              </span>
            )}
          </div>
        ) : null}
      </div>
      {note !== '' ? (
        <p className={css.note} style={{ color: secondary }}>
          {note}
        </p>
      ) : null}
      {firstTicket || note !== '' ? (
        <div className={css.chips}>
          {firstTicket ? (
            <Chip
              icon={glyphs.ticket}
              label="Billet"
              foreground={accent}
              fill={withOpacity(accent, 0.14)}
              onTap={() => void openEtapeTicket(store, etape, firstTicket)}
            />
          ) : null}
          {note !== '' ? (
            <Chip
              icon={glyphs.info}
              label="Infos"
              foreground={ZelColors.brown(theme)}
              fill={withOpacity('#F2C61D', 0.25)}
              onTap={onOpen}
            />
          ) : null}
        </div>
      ) : null}
      {etape.cout != null && etape.cout > 0 ? (
        <div className={css.cost}>
          <ZelIcon icon={glyphs.euro} size={13} color={accent} />
          <strong>{formatEuro(etape.cout)}</strong>
        </div>
      ) : null}
      {picture}
    </div>
  );
}

/** One stage of the trip's timeline: completion bubble on the rail, then the stage's card. */
export function EtapeTimelineRow({
  etape,
  isFirst,
  isLast,
  onToggle,
  onOpen,
  onMenu,
  justToggled = false,
  pending = false,
}: EtapeTimelineRowProps) {
  const accent = ZelColors.accent(useZelTheme());
  // Refs and not state: the handlers are rebuilt on each render but must share the same running
  // timer and flag.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the current press has opened the menu. It stops a second opening and swallows the
  // click that follows.
  const pressed = useRef(false);
  // Can be called at any moment, with or without a running timer. Lifting, leaving or cancelling
  // the pointer before 500 ms ends the long press here, and the tap then goes through as usual.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without onMenu no handler is attached, so the browser's own context menu and plain taps stay
  // untouched.
  const menuHandlers = onMenu
    ? {
        onPointerDown: () => {
          // Each press starts clean. A flag left by a menu that no click followed would otherwise
          // swallow the next real tap.
          pressed.current = false;
          cancel();
          timer.current = setTimeout(() => {
            // Set before onMenu runs, so a context menu event or click arriving from the same
            // press already finds it true.
            pressed.current = true;
            onMenu();
          }, LONG_PRESS_MS);
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
        // Serves the right click, and also touch browsers that send this event during a long
        // press. Whichever comes first opens the menu: this handler cancels a timer still running,
        // and does not call onMenu again if the timer has already fired.
        onContextMenu: (e: React.MouseEvent) => {
          e.preventDefault();
          cancel();
          if (!pressed.current) onMenu();
          pressed.current = true;
        },
        // The tap that ends a long press does not open the stage as well.
        onClickCapture: (e: React.MouseEvent) => {
          // Runs in the capture phase, before the click reaches the card or a chip inside it, so
          // neither reacts. The flag is cleared at once, so just one click is swallowed.
          if (pressed.current) {
            e.stopPropagation();
            pressed.current = false;
          }
        },
      }
    : {};
  // The first row's upper line and the last row's lower line turn transparent but keep their
  // place, so the bubble sits at the same height in each row.
  return (
    <div className={css.row} data-etape-id={etape.id}>
      <div className={css.rail}>
        <span className={css.railLine} style={{ background: isFirst ? 'transparent' : accent, height: 14 }} />
        <CheckBubble etape={etape} onToggle={onToggle} pending={pending} justToggled={justToggled} />
        <span className={css.railLine} style={{ background: isLast ? 'transparent' : accent, flex: 1 }} />
      </div>
      <div
        className={css.cardColumn}
        style={{ paddingBottom: isLast ? 0 : 12, opacity: etape.isCompleted ? 0.9 : 1 }}
        {...menuHandlers}
      >
        <GlassCard padding={12} onTap={onOpen} label={etape.titre} ownControls>
          <EtapeContent etape={etape} onOpen={onOpen} />
        </GlassCard>
      </div>
    </div>
  );
}
