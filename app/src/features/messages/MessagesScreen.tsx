/*
 * Draws the chat with the team: a header, one of four bodies (loading, error, empty, thread) and a
 * composer bar whose measured height becomes the body's bottom padding. State comes down from
 * useChatController, while user gestures go back through a memoised MessagesActions object or
 * straight to the controller. After each commit the new chat state is compared with the previous
 * one, and the difference decides whether to scroll, report a failed send or refresh the unread
 * count. The draft lives in component state with a ref copy beside it, so the actions can read the
 * current text without being rebuilt at each keystroke.
 */
import {
  elasticOut,
  EmptyStateView,
  ErrorView,
  GlassBar,
  GlassIconButton,
  LoadingView,
  platform,
  showGlassPicker,
  showZelSnack,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  useZelTheme,
  zelHeaderInset,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type Message,
} from '@zelvia/core';
import { useStore } from 'jotai';
import { motion } from 'motion/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { pushLocation, useZelRouter } from '../../navigation';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { messagesUnreadProvider } from '../shell';
import { AttachmentPreview } from './AttachmentPreview';
import { openAttachment, shareAttachment } from './attachments';
import { useChatController } from './chatProvider';
import type { ChatController, ChatState } from './chatController';
import { MessagesActions } from './messagesActions';
import {
  bubbleLabel,
  canSend,
  draftProblem,
  chatReactions,
  composerFieldHeight,
  dayLabel,
  EntranceMarks,
  sendShowsSpinner,
  showsAttachment,
  statusText,
  SUGGESTIONS,
  threadItems,
  type ThreadItem,
} from './messagesRules';
import css from './MessagesScreen.module.css';
import { useLongPress } from '../../shared/useLongPress';

const folderGlyph = solidGlyph(0xf07b);
const commentsGlyph = solidGlyph(0xf086);
const plusGlyph = solidGlyph(0x2b);
const planeGlyph = solidGlyph(0xf1d8);
const exclamationGlyph = solidGlyph(0xf06a);
const checkGlyph = solidGlyph(0xf00c);
const doubleCheckGlyph = solidGlyph(0xf560);
const clockGlyph = solidGlyph(0xf017);

/**
 * Padding used for the first render only; useMeasuredHeight replaces it in a layout effect, before
 * the browser paints.
 */
const INITIAL_BAR_HEIGHT = 74;

/** The chat with the agency's team at "/messages"; `initialDraft` fills the field, unsent. */
export function MessagesScreen({ initialDraft }: { initialDraft?: string | null }) {
  const router = useZelRouter();
  return (
    <ZelScreen
      title="Équipe Zelvia"
      brandBackground
      largeTitle={false}
      collapseOffset={-1000}
      actions={[
        <GlassIconButton
          key="files"
          icon={folderGlyph}
          label="Mes fichiers"
          size={44}
          onPressed={() => void pushLocation(router, '/files')}
        />,
      ]}
    >
      <MessagesBody initialDraft={initialDraft ?? ''} />
    </ZelScreen>
  );
}

/**
 * Tells late callbacks whether the component is still there. It is a ref, so changing it renders
 * nothing, and the effect sets it to true itself because React may run the cleanup and then the
 * effect again on the same instance, as Strict Mode does.
 */
function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Holds what the whole chat shares: the draft, the element refs, the bar height and the actions
 * object. The rows and the send button below receive everything through props.
 */
function MessagesBody({ initialDraft }: { initialDraft: string }) {
  const store = useStore();
  const theme = useZelTheme();
  const [chat, state] = useChatController();
  // The prop seeds the state at mount; a later change of initialDraft does not replace what has
  // been typed.
  const [draft, setDraft] = useState(initialDraft);
  const draftRef = useRef(draft);
  // Written during render so that draft.text() returns the latest text, although the actions memo
  // does not list draft among its dependencies.
  draftRef.current = draft;
  const field = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [barHeight, setBarHeight] = useState(INITIAL_BAR_HEIGHT);
  const mounted = useMounted();
  // One instance must last as long as the component, since it remembers which messages have been
  // seen. The constructor runs at each render, but useRef keeps the first result.
  const marks = useRef(new EntranceMarks()).current;
  const reduced = useReducedMotion();

  // Measured, so a long line that wraps (a draft handed in by another screen included) shows whole.
  useLayoutEffect(() => {
    // The field is first set back to its empty height, because scrollHeight is never smaller than
    // the element itself. Without that step the field would grow with the text but not shrink
    // again after a deletion.
    const el = field.current;
    if (el === null) return;
    el.style.height = `${composerFieldHeight('')}px`;
    el.style.height = `${composerFieldHeight(draft, el.scrollHeight)}px`;
  }, [draft]);

  // A new actions object makes the effects of useChatLifecycle and useChatReactions run again, so
  // the dependencies are limited to values that seldom change. Anything that varies with typing is
  // reached through refs instead.
  const actions = useMemo(
    () =>
      new MessagesActions({
        chat,
        pickers: platform().pickers,
        clipboard: platform().clipboard,
        haptics: platform().haptics,
        choose: (options, title) => showGlassPicker(options, title),
        snack: (text, error) => showZelSnack(text, { error: error ?? false }),
        // The mounted check goes along so that a failure found after leaving the screen shows no
        // snack.
        open: (url) => void openAttachment(url, { isMounted: () => mounted.current }),
        share: (name, url) => void shareAttachment(name, url),
        draft: {
          text: () => draftRef.current,
          // Both copies are cleared: the state empties the field at the next render, and the ref
          // makes any read of text() before that render return the empty string already.
          clear: () => {
            draftRef.current = '';
            setDraft('');
          },
          blur: () => field.current?.blur(),
        },
        // The thread's scroller is reversed, so offset 0 is its newest end. The ref is attached in
        // the thread body alone; in the other three bodies the call finds no element and does
        // nothing.
        scrollToBottom: () => {
          const el = scroller.current;
          if (!el) return;
          el.scrollTo({ top: 0, behavior: reduced ? 'auto' : 'smooth' });
        },
        isMounted: () => mounted.current,
        dangerColor: ZelColors.danger(theme),
      }),
    [chat, mounted, reduced, theme],
  );

  useChatLifecycle(chat, actions);
  useChatReactions(state, actions, () => messagesUnreadProvider.invalidate(store));
  // Differences of half a pixel or less keep the old number, and returning the same state lets
  // React skip the render. From 74, a measure of 74.3 changes nothing, while 98 is taken over and
  // pads the thread further.
  useMeasuredHeight(bar, (height) =>
    setBarHeight((current) => (Math.abs(height - current) > 0.5 ? height : current)),
  );

  // Must come before threadItems, which asks the same marks whether each message should animate.
  // It runs for the loading, error and empty bodies as well, so the marks follow the state from
  // the first render.
  marks.seen(state);
  const top = zelHeaderInset({ largeTitle: false });
  const insets = { paddingTop: top, paddingBottom: `${barHeight}px` };

  // Replaces the whole draft with the suggestion and leaves sending to the user.
  const fillAndFocus = (text: string) => {
    setDraft(text);
    field.current?.focus();
  };

  let body;
  // The order of the tests matters. Loading shows until a first load has ended, and the error view
  // needs an empty thread, so a reload that fails while messages are shown leaves them on screen.
  if (!state.loaded && state.messages.length === 0) {
    body = (
      <div className={css.fill} style={insets}>
        <LoadingView message="Chargement de la conversation…" />
      </div>
    );
  } else if (state.error !== null && state.messages.length === 0) {
    body = (
      <div className={css.fill} style={insets}>
        <ErrorView error={state.error} onRetry={() => void chat.loadAll()} />
      </div>
    );
  } else if (state.messages.length === 0) {
    body = (
      <div
        className={css.emptyScroll}
        style={insets}
        onTouchMove={() => field.current?.blur()}
        onClick={(e) => {
          // A click on a suggestion bubbles up to this handler after the chip has focused the
          // field. Without the button test the blur would undo that focus at once and close the
          // keyboard.
          if (!(e.target instanceof HTMLElement && e.target.closest('button'))) field.current?.blur();
        }}
      >
        <EmptyStateView
          title="Discute avec l'équipe"
          message="Pose tes questions, on te répondra rapidement."
          icon={commentsGlyph}
          illustration="assets/illustrations/messages_empty.png"
          action={
            <div className={css.chips}>
              {SUGGESTIONS.map((text) => (
                <button key={text} type="button" className={css.chip} onClick={() => fillAndFocus(text)}>
                  {text}
                </button>
              ))}
            </div>
          }
        />
      </div>
    );
  } else {
    // The keys map links a server id to the local id it replaced, for example 77 to -2, which lets
    // a row keep its React key when a sent message takes the place of its pending copy.
    const items = threadItems(state.messages, state.keys, platform().clock.now(), (id) => marks.animate(id));
    body = (
      <PullToRefresh
        onRefresh={() => chat.loadAll()}
        reversed
        scrollRef={scroller}
        className={css.thread}
        style={insets}
      >
        <div className={css.log} role="log" aria-label="Conversation">
          <ol className={css.threadInner} aria-label="Conversation">
            {items.map((item) => (
              <ThreadRow key={item.key} item={item} state={state} actions={actions} chat={chat} />
            ))}
          </ol>
        </div>
      </PullToRefresh>
    );
  }

  // Null means the draft is acceptable. A problem line makes the bar taller, and the height
  // observer then raises the body's padding to match.
  const tooLong = draftProblem(draft);
  return (
    <div className={css.frame}>
      <div className={css.column}>
        {body}
        <div ref={bar} className={css.inputBar} data-input-bar="">
          {tooLong !== null ? (
            <p className={css.draftProblem} role="alert" style={{ color: ZelColors.danger(theme) }}>
              {tooLong}
            </p>
          ) : null}
          <GlassBar radius={26} padding={6}>
            <div className={css.inputRow}>
              <GlassIconButton
                icon={plusGlyph}
                label="Joindre une photo ou un PDF"
                size={42}
                color={ZelColors.accent(theme)}
                onPressed={() => void actions.pickAttachment()}
              />
              <textarea
                ref={field}
                className={css.field}
                placeholder="Ton message…"
                aria-label="Ton message…"
                rows={1}
                autoCapitalize="sentences"
                enterKeyHint="enter"
                value={draft}
                onChange={(e) => setDraft(e.target.value)}
              />
              <SendButton
                enabled={canSend(draft)}
                spinning={sendShowsSpinner(state.isSending, draft)}
                onSend={() => actions.send()}
              />
            </div>
          </GlassBar>
        </div>
      </div>
    </div>
  );
}

/**
 * The two flags are independent: enabled alone decides whether a tap counts, and spinning only
 * swaps the icon.
 */
function SendButton({
  enabled,
  spinning,
  onSend,
}: {
  enabled: boolean;
  spinning: boolean;
  onSend: () => void;
}) {
  return (
    <button
      type="button"
      className={css.send}
      disabled={!enabled}
      aria-label="Envoyer"
      title="Envoyer"
      onClick={onSend}
      data-send=""
    >
      {spinning ? (
        <span className={css.spinner} role="progressbar" aria-label="Envoi en cours" />
      ) : (
        <ZelIcon icon={planeGlyph} size={18} color="#FFFFFF" />
      )}
    </button>
  );
}

/**
 * Chooses the row by item.kind. Day and typing rows return early, which narrows item to a message
 * for the rest of the function.
 */
function ThreadRow({
  item,
  state,
  actions,
  chat,
}: {
  item: ThreadItem;
  state: ChatState;
  actions: MessagesActions;
  chat: ChatController;
}) {
  const now = platform().clock.now();
  if (item.kind === 'day') {
    return (
      <li className={css.item} data-day-separator="">
        <span className={css.day}>{dayLabel(item.day, now)}</span>
      </li>
    );
  }
  if (item.kind === 'typing') {
    return (
      <li className={css.item}>
        <TypingIndicator />
      </li>
    );
  }
  return (
    <li className={css.item} style={{ paddingBottom: item.gap }} data-message={item.stableId}>
      <MessageBubble
        message={item.message}
        localBytes={state.localImages.get(item.message.id) ?? null}
        lastInGroup={item.lastInGroup}
        animate={item.animate}
        onRetry={() => chat.retry(item.message)}
        onActions={() => void actions.bubbleActions(item.message)}
      />
    </li>
  );
}

/**
 * Builds the bubble's content once, then places it bare or inside an entrance animation. A long
 * press opens the actions, and a plain tap does something only on a failed message, where it
 * retries.
 */
export function MessageBubble({
  message,
  localBytes,
  lastInGroup,
  animate,
  onRetry,
  onActions,
}: {
  message: Message;
  localBytes: Uint8Array | null;
  lastInGroup: boolean;
  animate: boolean;
  onRetry: () => void;
  onActions: () => void;
}) {
  const theme = useZelTheme();
  const { screenWidth } = useAdaptive();
  const reduced = useReducedMotion();
  const mine = message.isFromUser;
  const press = useLongPress(onActions);
  // At most 78 % of the screen, with the screen counted as 820 at most: 412 gives about 321, and
  // 1200 gives about 640. A width of 0, not measured yet, falls back to 412.
  const maxWidth = 0.78 * Math.min(screenWidth || 412, 820);
  const secondary = ZelColors.textSecondary(theme);

  // The footer has one form at a time. A failed message shows the retry line in place of the
  // status; otherwise the status appears on the last message of a group and on pending ones. The
  // user's own messages add a clock while pending, then one check, then two once read.
  const content = (
    <div
      className={css.bubbleWrap}
      style={{ maxWidth }}
      role="group"
      aria-label={bubbleLabel(message)}
      {...press.handlers}
      onClick={() => {
        // Letting go after a long press can still produce a click. Without this return, opening
        // the actions of a failed message would also send it again.
        if (press.fired.current) return;
        if (message.failed) onRetry();
      }}
    >
      {showsAttachment(message, localBytes) ? (
        <div
          className={css.attachment}
          style={{ opacity: message.pending ? 0.7 : 1, marginBottom: message.body !== '' ? 4 : 0 }}
        >
          <AttachmentPreview message={message} localBytes={localBytes} />
        </div>
      ) : null}
      {message.body !== '' ? (
        <div className={[css.bubble, message.failed ? css.failed : ''].filter(Boolean).join(' ')}>
          {message.body}
        </div>
      ) : null}
      {message.failed ? (
        <button
          type="button"
          className={css.retryLine}
          onClick={(e) => {
            // The surrounding bubble also retries on click, so letting this event through would
            // call onRetry twice for one tap.
            e.stopPropagation();
            onRetry();
          }}
        >
          <ZelIcon icon={exclamationGlyph} size={13} color={ZelColors.danger(theme)} />
          Non envoyé · Réessayer
        </button>
      ) : lastInGroup || message.pending ? (
        <span className={css.status} data-status="">
          {statusText(message)}
          {mine && message.pending ? <ZelIcon icon={clockGlyph} size={11} color={secondary} /> : null}
          {mine && !message.pending ? (
            message.isRead ? (
              <ZelIcon icon={doubleCheckGlyph} size={12} color={ZelColors.accent(theme)} />
            ) : (
              <ZelIcon icon={checkGlyph} size={11} color={secondary} />
            )
          ) : null}
        </span>
      ) : null}
    </div>
  );

  // The animation grows out of the bottom corner on the sender's side. With reduced motion the
  // content appears directly, though data-animate is still set. The two branches have different
  // element types, so a change of animate on a mounted row rebuilds its content.
  return (
    <div
      className={[css.row, mine ? css.mine : css.theirs].join(' ')}
      data-animate={animate ? '' : undefined}
    >
      {animate && !reduced ? (
        <motion.div
          style={{
            transformOrigin: mine ? 'bottom right' : 'bottom left',
            display: 'flex',
            flexDirection: 'column',
          }}
          initial={{ scale: 0.6, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{
            scale: { duration: 0.42, ease: elasticOut },
            opacity: { duration: 0.16 },
          }}
        >
          {content}
        </motion.div>
      ) : (
        content
      )}
    </div>
  );
}

/**
 * The dots start 0, 140 and 280 ms late, which makes the movement run from left to right.
 */
function TypingIndicator() {
  return (
    <div className={css.typing} role="status" aria-label="L'équipe reçoit ton message">
      {[0, 1, 2].map((i) => (
        <span key={i} className={css.dot} style={{ animationDelay: `${i * 140}ms` }} />
      ))}
    </div>
  );
}

/** Polling from the first frame; the app's background and return drive it afterwards. */
function useChatLifecycle(chat: ChatController, actions: MessagesActions): void {
  // The cleanup ends the lifecycle subscription but does not stop the polling. The effect also
  // runs again when the actions object is rebuilt, so startPolling has to bear being called more
  // than once.
  useEffect(() => {
    chat.startPolling();
    return platform().lifecycle.onStateChange((s) => actions.onLifecycle(s));
  }, [chat, actions]);
}

/**
 * Compares each committed state with the one before it. The first run just records the state, so
 * failures already in the thread when the screen opens are not announced again.
 */
function useChatReactions(state: ChatState, actions: MessagesActions, onRefreshUnread: () => void): void {
  const previous = useRef<ChatState | null>(null);
  const refresh = useRef(onRefreshUnread);
  // The caller passes a new function at each render; keeping it in a ref leaves it out of the
  // effect's dependencies.
  refresh.current = onRefreshUnread;
  useEffect(() => {
    const before = previous.current;
    // Stored before the early return, so the next run has something to compare with. When only
    // actions changed, the state is compared with itself.
    previous.current = state;
    if (before === null) return;
    const r = chatReactions(before, state);
    if (r.refreshUnread) refresh.current();
    if (r.sendFailed) actions.sendFailed();
    if (r.scrollToBottom) actions.scrollToBottom();
  }, [state, actions]);
}

/**
 * Reports the height once before paint, then at each resize. Where ResizeObserver does not exist,
 * the first measure is the only one. The bounding box is used because it includes padding and
 * borders, which the thread must clear too.
 */
function useMeasuredHeight(ref: RefObject<HTMLElement | null>, onHeight: (height: number) => void): void {
  const report = useRef(onHeight);
  report.current = onHeight;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    report.current(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => report.current(el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}
