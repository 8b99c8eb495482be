/*
 * Runs the messages workflow against fakes: platform pickers, clipboard and haptics, a mocked chat
 * controller, and arrays that record snacks, opened addresses and shares. A case queues the user's
 * choice and the picker's result first, calls one action, then reads what was recorded. The draft
 * and the mounted flag are plain variables that the dependencies read at call time, so a case can
 * change them between two steps.
 */
import type { Message } from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testMessage } from '../../testing/testMessage';
import { MessagesActions, type MessagesActionsDeps } from './messagesActions';
import { MAX_ATTACHMENT_BYTES } from './messagesRules';

let fake: FakePlatform;
let draft: string;
let snacks: [string, boolean][];
let choices: unknown[];
let mounted: boolean;
/**
 * Shared by all cases, so its calls are cleared before each one. fetchNew has to return a promise
 * because onLifecycle chains on it.
 */
const chat = {
  sendText: vi.fn(),
  sendAttachment: vi.fn(),
  retry: vi.fn(),
  discard: vi.fn(),
  startPolling: vi.fn(),
  stopPolling: vi.fn(),
  fetchNew: vi.fn(() => Promise.resolve()),
};
const opened: string[] = [];
const shared: [string | null, string][] = [];

function actions(): MessagesActions {
  const deps: MessagesActionsDeps = {
    chat,
    pickers: fake.pickers,
    clipboard: fake.clipboard,
    haptics: fake.haptics,
    // Takes the next queued answer whatever options were offered; an empty queue gives undefined,
    // the same as a dismissed sheet.
    choose: <T>() => Promise.resolve(choices.shift() as T | undefined),
    snack: (text, error) => snacks.push([text, error ?? false]),
    open: (url) => opened.push(url),
    share: (name, url) => shared.push([name, url]),
    draft: { text: () => draft, clear: () => (draft = ''), blur: () => undefined },
    scrollToBottom: () => undefined,
    // Read through a closure, so setting mounted to false also closes the screen for an instance
    // that already exists.
    isMounted: () => mounted,
    dangerColor: 'red',
  };
  return new MessagesActions(deps);
}

beforeEach(() => {
  fake = installFakePlatform();
  draft = '';
  snacks = [];
  choices = [];
  mounted = true;
  opened.length = 0;
  shared.length = 0;
  // mockClear forgets the calls but keeps the implementations, so fetchNew still returns its
  // promise in the next case.
  for (const f of Object.values(chat)) f.mockClear();
});

const message = (extra: Partial<Message> = {}) =>
  testMessage(5, '2025-05-14T10:00:00Z', {
    body: 'Votre billet',
    attachmentUrl: '/storage/billet.pdf',
    attachmentType: 'pdf',
    attachmentName: 'billet.pdf',
    attachmentSize: 10,
    attachmentMime: 'application/pdf',
    ...extra,
  });

describe('sending', () => {
  // The three spaces trim to nothing and return before the haptic, which is why a single light
  // impact is recorded for the two sends.
  it('sends the trimmed text with a light haptic and clears the field; blanks send nothing', () => {
    draft = '   ';
    actions().send();
    expect(chat.sendText).not.toHaveBeenCalled();
    draft = '  Bonjour  ';
    actions().send();
    expect(chat.sendText).toHaveBeenCalledWith('Bonjour');
    expect(draft).toBe('');
    expect(fake.haptics.events).toEqual(['impact:light']);
  });

  // Both ways of sending check the length before they touch the chat or the field, so the text
  // survives for the user to shorten, and each attempt shows its own snack.
  it('keeps a message beyond 5000 characters in the field and says why, with or without a file', () => {
    draft = 'a'.repeat(100_000);
    const a = actions();
    a.send();
    a.sendFile(new Uint8Array([1]), 'plan.pdf', 'application/pdf');
    expect(chat.sendText).not.toHaveBeenCalled();
    expect(chat.sendAttachment).not.toHaveBeenCalled();
    expect(draft).toHaveLength(100_000);
    expect(snacks).toEqual([
      ['Trop long\u00A0: 5000 caractères au plus.', true],
      ['Trop long\u00A0: 5000 caractères au plus.', true],
    ]);
  });

  it('sends a PDF with the typed text, at exactly the limit', async () => {
    draft = 'Mon passeport';
    choices.push('pdf');
    // The bound is inclusive: a file of exactly MAX_ATTACHMENT_BYTES passes, and the next case
    // shows one byte more being refused.
    fake.pickers.queueFile('passeport.pdf', new Uint8Array(MAX_ATTACHMENT_BYTES));
    await actions().pickAttachment();
    expect(fake.pickers.calls[0]).toEqual({
      kind: 'file',
      options: { extensions: ['pdf'], maxBytes: MAX_ATTACHMENT_BYTES },
    });
    const [body, bytes, name, mime] = chat.sendAttachment.mock.calls[0]!;
    expect([body, (bytes as Uint8Array).length, name, mime]).toEqual([
      'Mon passeport',
      MAX_ATTACHMENT_BYTES,
      'passeport.pdf',
      'application/pdf',
    ]);
    expect(draft).toBe('');
  });

  // The size is bounded twice, by the maxBytes given to the picker and by sendFile on the bytes it
  // receives. Both refusals must read the same to the user.
  it('refuses one byte over the limit, from the picker or after reading, and sends nothing', async () => {
    choices.push('pdf');
    fake.pickers.queueFile('gros.pdf', new Uint8Array(MAX_ATTACHMENT_BYTES + 1));
    await actions().pickAttachment();
    actions().sendFile(new Uint8Array(MAX_ATTACHMENT_BYTES + 1), 'photo.jpg', 'image/jpeg');
    expect(chat.sendAttachment).not.toHaveBeenCalled();
    expect(snacks).toEqual([
      ['Fichier trop volumineux (max 10.0 MB)', true],
      ['Fichier trop volumineux (max 10.0 MB)', true],
    ]);
  });

  it('asks the camera for quality 85 within 2400 × 2400 and names and types a nameless picture', async () => {
    choices.push('camera');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    fake.pickers.queueFile('', png);
    await actions().pickAttachment();
    expect(fake.pickers.calls[0]).toEqual({
      kind: 'image',
      options: {
        source: 'camera',
        quality: 85,
        maxWidth: 2400,
        maxHeight: 2400,
        maxBytes: MAX_ATTACHMENT_BYTES,
      },
    });
    // slice(2) skips the body and the bytes. The name falls back to photo.jpg while the type is
    // image/png, so the type must not be derived from the made-up extension.
    expect(chat.sendAttachment.mock.calls[0]?.slice(2)).toEqual(['photo.jpg', 'image/png']);
  });

  it.each([
    ['pdf', 'Impossible de lire le fichier'],
    ['gallery', 'Image illisible'],
  ])(
    'an unreadable %s gives "%s"; a closed screen or a cancelled picker shows nothing',
    async (source, text) => {
      choices.push(source);
      fake.pickers.queueError();
      await actions().pickAttachment();
      expect(snacks).toEqual([[text, true]]);

      choices.push(source);
      // A cancelled picker yields null, which ends the action silently, unlike an error.
      fake.pickers.queueCancel();
      await actions().pickAttachment();
      // From here the screen counts as closed, so pickAttachment returns right after the choice
      // and the snack count stays at the one from the first error.
      mounted = false;
      choices.push(source);
      fake.pickers.queueError();
      await actions().pickAttachment();
      expect(snacks).toHaveLength(1);
      expect(chat.sendAttachment).not.toHaveBeenCalled();
    },
  );
});

describe('bubble actions', () => {
  it('copies the body and says "Copié", or says the copy failed', async () => {
    choices.push('copy');
    await actions().bubbleActions(message());
    expect(fake.clipboard.written).toEqual(['Votre billet']);
    expect(snacks).toEqual([['Copié', false]]);
    // The selection click belongs to opening the sheet, before any choice is made; copying adds no
    // haptic of its own.
    expect(fake.haptics.events).toEqual(['selection']);

    fake.clipboard.failNext();
    choices.push('copy');
    await actions().bubbleActions(message());
    expect(snacks.at(-1)).toEqual(['Impossible de copier le texte', true]);
  });

  it('opens, shares, retries and discards the message; a dismissed picker does nothing', async () => {
    const m = message();
    // The undefined at the end stands for a dismissed sheet. One entry each in opened and shared
    // shows that no choice triggers another's effect.
    for (const choice of ['open', 'share', 'retry', 'discard', undefined]) {
      choices.push(choice);
      await actions().bubbleActions(m);
    }
    expect(opened).toEqual(['/storage/billet.pdf']);
    expect(shared).toEqual([['billet.pdf', '/storage/billet.pdf']]);
    expect(chat.retry).toHaveBeenCalledWith(m);
    expect(chat.discard).toHaveBeenCalledWith(m);
  });

  it('a failed send gives the heavy haptic and the error snack', () => {
    actions().sendFailed();
    expect(fake.haptics.events).toEqual(['impact:heavy']);
    expect(snacks).toEqual([['Message non envoyé — touche-le pour réessayer', true]]);
  });
});

describe('polling and the app lifecycle', () => {
  it('stops in the background and catches up with one poll before polling again', async () => {
    const a = actions();
    a.onLifecycle('hidden');
    expect(chat.stopPolling).toHaveBeenCalledTimes(1);
    a.onLifecycle('resumed');
    expect(chat.fetchNew).toHaveBeenCalledTimes(1);
    // Checked before any await: polling may not restart in the same tick as the return, only once
    // the catch-up poll has settled.
    expect(chat.startPolling).not.toHaveBeenCalled();
    // startPolling is called from a finally callback, which runs as a microtask, so the test has
    // to yield before it can see the call.
    await Promise.resolve();
    await Promise.resolve();
    expect(chat.startPolling).toHaveBeenCalledTimes(1);
  });

  it('does not start polling when the app left again before the catch-up poll ended', async () => {
    let finish = () => {};
    // Holds the catch-up poll open until finish() is called, which lets the app pause while the
    // request is still running.
    chat.fetchNew.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const a = actions();
    a.onLifecycle('resumed');
    a.onLifecycle('paused');
    finish();
    // A timer fires after the pending microtasks, so a wrongly started polling would already have
    // been recorded by the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(chat.startPolling).not.toHaveBeenCalled();
  });
});
