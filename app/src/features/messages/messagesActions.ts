/*
 * Turns the taps of the messages screen into calls on the chat controller, the device and the
 * view, all reached through injected dependencies. Text goes straight from the draft to the chat;
 * a picked file passes through the source sheet and the picker, then joins the draft in sendFile.
 * Waiting steps check that the screen is still mounted before they act on it. The only state held
 * here is whether the app is in the foreground, which decides if polling may resume.
 */
import {
  guessMime,
  PickedFileTooLargeError,
  type AppLifecycleState,
  type Clipboard,
  type GlassOption,
  type Haptics,
  type Message,
  type PickedFile,
  type Pickers,
} from '@zelvia/core';
import type { ChatController } from './chatController';
import {
  attachOptions,
  bubbleActions,
  draftProblem,
  FAILED_SEND_TEXT,
  IMAGE_PICK,
  MAX_ATTACHMENT_BYTES,
  tooLargeText,
  type AttachSource,
  type BubbleAction,
} from './messagesRules';

/** What the screen's taps need; the view passes the real ones, tests small fakes. */
export interface MessagesActionsDeps {
  chat: Pick<
    ChatController,
    'sendText' | 'sendAttachment' | 'retry' | 'discard' | 'startPolling' | 'stopPolling' | 'fetchNew'
  >;
  pickers: Pickers;
  clipboard: Clipboard;
  haptics: Haptics;
  /**
   * Resolves to undefined when the user dismisses the sheet.
   */
  choose: <T>(options: readonly GlassOption<T>[], title: string) => Promise<T | undefined>;
  snack: (text: string, error?: boolean) => void;
  open: (url: string) => void;
  share: (name: string | null, url: string) => void;
  /** The input field. */
  draft: { text(): string; clear(): void; blur(): void };
  scrollToBottom: () => void;
  isMounted: () => boolean;
  dangerColor: string;
}

/** The messages screen's workflow: sending, attaching and the long-press actions. */
export class MessagesActions {
  /**
   * Kept because the catch-up poll in onLifecycle is asynchronous: the app may have left again by
   * the time it ends.
   */
  private foreground = true;

  constructor(private readonly deps: MessagesActionsDeps) {}

  send(): void {
    const text = this.deps.draft.text().trim();
    if (text === '') return;
    const problem = draftProblem(text);
    // Returns before the field is cleared, so a text that is too long stays there to be shortened.
    if (problem !== null) return this.deps.snack(problem, true);
    this.deps.haptics.impact('light');
    this.deps.chat.sendText(text);
    this.deps.draft.clear();
    this.deps.scrollToBottom();
  }

  async pickAttachment(): Promise<void> {
    const d = this.deps;
    d.draft.blur();
    const source = await d.choose<AttachSource>(attachOptions(d.dangerColor), 'Joindre un fichier');
    // The sheet may stay open for a while, and the screen can close meanwhile; without this check
    // a picker would open over another screen.
    if (source === undefined || !d.isMounted()) return;
    let picked: PickedFile | null;
    try {
      picked =
        source === 'pdf'
          ? await d.pickers.pickFile({ extensions: ['pdf'], maxBytes: MAX_ATTACHMENT_BYTES })
          : await d.pickers.pickImage({ source, ...IMAGE_PICK, maxBytes: MAX_ATTACHMENT_BYTES });
    } catch (error) {
      if (!d.isMounted()) return;
      if (error instanceof PickedFileTooLargeError) d.snack(tooLargeText(), true);
      else d.snack(source === 'pdf' ? 'Impossible de lire le fichier' : 'Image illisible', true);
      return;
    }
    // Null means the user cancelled, which is no error and gets no snack.
    if (picked === null) return;
    if (source === 'pdf') {
      this.sendFile(picked.bytes, picked.name, 'application/pdf');
      return;
    }
    // Some picked images have no name. The type is guessed from the bytes as well as the name, so
    // this fallback extension need not decide it.
    const name = picked.name === '' ? 'photo.jpg' : picked.name;
    this.sendFile(picked.bytes, name, picked.mimeType ?? guessMime(name, picked.bytes));
  }

  /** A file goes with the typed text as one message; over the limit, nothing is sent. */
  sendFile(bytes: Uint8Array, name: string, mimeType: string): void {
    const d = this.deps;
    if (!d.isMounted()) return;
    // Checked again on the bytes actually received, since the picker's maxBytes covers only files
    // that come through pickAttachment. Exactly the limit is accepted.
    if (bytes.length > MAX_ATTACHMENT_BYTES) {
      d.snack(tooLargeText(), true);
      return;
    }
    const problem = draftProblem(d.draft.text());
    if (problem !== null) return d.snack(problem, true);
    d.haptics.impact('light');
    // The field is read again here, so it must be cleared only afterwards. An empty text is fine,
    // because the file alone makes the message.
    d.chat.sendAttachment(d.draft.text(), bytes, name, mimeType);
    d.draft.clear();
    d.scrollToBottom();
  }

  async bubbleActions(message: Message): Promise<void> {
    const d = this.deps;
    d.haptics.selectionClick();
    const action = await d.choose<BubbleAction>(bubbleActions(message), 'Message');
    if (action === undefined || !d.isMounted()) return;
    switch (action) {
      case 'retry':
        d.chat.retry(message);
        return;
      case 'copy':
        try {
          await d.clipboard.writeText(message.body);
        } catch {
          // The write is awaited, so the screen may be gone by the time it fails or succeeds; both
          // snacks check first.
          if (d.isMounted()) d.snack('Impossible de copier le texte', true);
          return;
        }
        if (d.isMounted()) d.snack('Copié');
        return;
      case 'open':
        // The address is present here because bubbleActions offers open and share only for a
        // message that has one.
        d.open(message.attachmentUrl!);
        return;
      case 'share':
        d.share(message.attachmentName, message.attachmentUrl!);
        return;
      case 'discard':
        d.chat.discard(message);
        return;
    }
  }

  scrollToBottom(): void {
    this.deps.scrollToBottom();
  }

  /** Polling follows the app: stopped in the background, one catch-up poll on return. */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.foreground = true;
      // Runs after a failed catch-up as well as a successful one, so one lost request does not
      // leave the chat without polling.
      void this.deps.chat.fetchNew().finally(() => {
        // Both conditions are read when the poll ends, not when it starts: a pause or a closed
        // screen in between must keep polling off.
        if (this.foreground && this.deps.isMounted()) this.deps.chat.startPolling();
      });
    } else if (state === 'paused' || state === 'hidden') {
      this.foreground = false;
      this.deps.chat.stopPolling();
    }
  }

  /** A send just failed. */
  sendFailed(): void {
    this.deps.haptics.impact('heavy');
    this.deps.snack(FAILED_SEND_TEXT, true);
  }
}
