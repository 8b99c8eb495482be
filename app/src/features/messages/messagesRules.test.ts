/*
 * Pins the pure rules behind the chat thread: day labels, grouping, entrance animations,
 * long-press choices, the send button, the field's height and the reactions to a new chat state.
 * Most cases are tables that feed small messages or states to one rule and compare plain values.
 * Dates are built and read in one fixed time zone, so the results do not depend on the machine.
 */
import type { Message } from '@zelvia/core';
import { afterAll, describe, expect, it } from 'vitest';
import { testMessage } from '../../testing/testMessage';
import { ChatState } from './chatController';
import {
  bubbleActions,
  calendarDaysBetween,
  canSend,
  composerFieldHeight,
  chatReactions,
  dayLabel,
  EntranceMarks,
  sendShowsSpinner,
  threadItems,
  type ThreadItem,
} from './messagesRules';

// Day labels and groups are about local dates: run them in a zone with clock changes.
// Set before the tables below build their dates.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  process.env.TZ = zone;
});

const msg = (id: number, sender: string, createdAt: string, extra: Partial<Message> = {}): Message =>
  testMessage(id, createdAt, { sender, ...extra });

/**
 * Takes months from 1 as in a calendar; Date counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('dayLabel', () => {
  // Wednesday 14 May 2025.
  const wednesday = local(2025, 5, 14, 9);
  // Seen from the 14th, the 12th is 2 days back and gets its weekday alone, while the 6th is 8
  // days back and needs the date too. Another year replaces the weekday with the year. The 20th
  // gives -6, which also falls under the "at most 6" branch.
  it.each([
    [local(2025, 5, 14, 0, 5), "Aujourd'hui"],
    [local(2025, 5, 13, 23, 59), 'Hier'],
    [local(2025, 5, 12), 'Lundi'],
    [local(2025, 5, 6), 'Mardi 6 mai'],
    [local(2024, 12, 31), '31 décembre 2024'],
    [local(2025, 5, 20), 'Mardi'],
  ])('%s → %s', (day, label) => {
    expect(dayLabel(day, wednesday)).toBe(label);
  });

  it('counts calendar days across the March clock change', () => {
    // Monday 31 March 2025: Sunday 30 March lasted 23 hours.
    const monday = local(2025, 3, 31, 0, 30);
    // Only 23.5 hours lie between these two instants, so dividing elapsed time by 24 hours and
    // rounding down would give 0 and label Sunday as today.
    expect(calendarDaysBetween(local(2025, 3, 30, 0, 0), monday)).toBe(1);
    expect(dayLabel(local(2025, 3, 30, 0, 0), monday)).toBe('Hier');
    expect(dayLabel(local(2025, 3, 31, 0, 0), monday)).toBe("Aujourd'hui");
    // 25 March to 1 April is 7 calendar days, just past the weekday-only range, although less than
    // 7 × 24 hours have elapsed.
    expect(dayLabel(local(2025, 3, 25, 0, 0), local(2025, 4, 1, 0, 10))).toBe('Mardi 25 mars');
    // 29 March to 4 April is 6 days, the last distance that still shows the weekday alone.
    expect(dayLabel(local(2025, 3, 29, 0, 0), local(2025, 4, 4, 0, 10))).toBe('Samedi');
  });
});

const messageItems = (items: ThreadItem[]) => items.filter((i) => i.kind === 'message');
/**
 * One flag per bubble, in display order; true marks the bubble that closes its group.
 */
const lastFlags = (items: ThreadItem[]) => messageItems(items).map((i) => i.lastInGroup);

describe('threadItems', () => {
  const now = local(2025, 5, 14, 18);
  const never = () => false;

  // The gap is cut to whole minutes before it is compared with 5: 4:59 becomes 4 and stays
  // together, 5:00 becomes 5 and splits. A change of sender splits however short the gap.
  it.each([
    ['3 minutes apart, one sender: one group', ['admin', 'admin'], ['10:00', '10:03'], [false, true]],
    ['6 minutes apart: two groups', ['admin', 'admin'], ['10:00', '10:06'], [true, true]],
    ['4:59 apart: one group', ['user', 'user'], ['10:00:00', '10:04:59'], [false, true]],
    ['5:00 apart: two groups', ['user', 'user'], ['10:00:00', '10:05:00'], [true, true]],
    [
      'another sender in between splits',
      ['user', 'admin', 'user'],
      ['10:00', '10:01', '10:02'],
      [true, true, true],
    ],
  ])('%s', (_, senders, times, expected) => {
    // padEnd adds seconds where the table leaves them out: 10:03 becomes 10:03:00, and 10:04:59 is
    // already 8 characters long.
    const messages = senders.map((s, i) => msg(i + 1, s, `2025-05-14T${times[i]!.padEnd(8, ':00')}`));
    const items = threadItems(messages, new Map(), now, never);
    expect(lastFlags(items)).toEqual(expected);
    expect(items.filter((i) => i.kind === 'day')).toHaveLength(1);
  });

  // Messages 1 and 2 are one minute apart, yet midnight lies between them, so the day change alone
  // must split them.
  it('splits by day at local midnight, and puts an unreadable date under today without a time', () => {
    const messages = [
      msg(1, 'user', '2025-05-12T23:59:30'),
      msg(2, 'user', '2025-05-13T00:00:30'),
      msg(3, 'user', '2025-05-14T10:00:00'),
      msg(4, 'user', 'pas une date'),
    ];
    const items = threadItems(messages, new Map(), now, never);
    expect(items.map((i) => i.key)).toEqual([
      'day-2025-05-12T00:00:00.000',
      'msg-1',
      'day-2025-05-13T00:00:00.000',
      'msg-2',
      'day-2025-05-14T00:00:00.000',
      'msg-3',
      'msg-4',
    ]);
    // Message 4 borrows the time of now, so it shares the separator of message 3. Message 3 still
    // closes its group, because a next message with an unreadable date always breaks it.
    expect(lastFlags(items)).toEqual([true, true, true, true]);
  });

  it('keys a bubble by its first local id and ends with the typing dots while something is pending', () => {
    const sent = msg(40, 'user', '2025-05-14T10:00:00');
    const pending = msg(-2, 'user', '2025-05-14T10:01:00', { pending: true });
    // Record 40 was first shown as -1 and keeps that key, so the list sees the same bubble after
    // the server's answer. The pending -2 has no entry and uses its own id.
    const items = threadItems([sent, pending], new Map([[40, -1]]), now, never);
    expect(items.map((i) => i.key)).toEqual(['day-2025-05-14T00:00:00.000', 'msg--1', 'msg--2', 'typing']);
  });
});

describe('EntranceMarks', () => {
  it('never animates what the first loaded display showed, animates later messages once, and keeps the mark through a replace', () => {
    const marks = new EntranceMarks();
    const first = msg(1, 'admin', '2025-05-14T10:00:00');
    // A state that is still loading must not fix the initial set; otherwise the whole history
    // would count as new and animate.
    marks.seen(ChatState.initial.copyWith({ loading: true }));
    marks.seen(ChatState.initial.copyWith({ loaded: true, messages: [first] }));
    expect(marks.animate(1)).toBe(false);

    // Sent afterwards under -1, then replaced by the server's record 55 keyed to -1.
    expect(marks.animate(-1)).toBe(true);
    const later = ChatState.initial.copyWith({
      loaded: true,
      messages: [first, msg(55, 'user', '2025-05-14T10:02:00')],
      keys: new Map([[55, -1]]),
    });
    // The initial set is already fixed, so this display adds nothing to it. Record 55 is looked up
    // under its stable id -1 and finds the mark decided earlier.
    marks.seen(later);
    const items = messageItems(
      threadItems(later.messages, later.keys, new Date(), (id) => marks.animate(id)),
    );
    expect(items.map((i) => [i.key, i.animate])).toEqual([
      ['msg-1', false],
      ['msg--1', true],
    ]);
  });

  // A decision is final: 7 was asked about before any load and stays false, even though the first
  // loaded display turns out empty. 8 is first asked about afterwards and counts as new.
  it('decides nothing is new before the first load', () => {
    const marks = new EntranceMarks();
    expect(marks.animate(7)).toBe(false);
    marks.seen(ChatState.initial.copyWith({ loaded: true, messages: [] }));
    expect(marks.animate(7)).toBe(false);
    expect(marks.animate(8)).toBe(true);
  });
});

describe('bubble actions and the send button', () => {
  const at = '2025-05-14T10:00:00';
  // Choices keep one fixed order, with discard last. Copy needs a body, open and share need an
  // address, and retry and discard need a failure, so a pending file without text offers nothing.
  it.each([
    ['failed with text', msg(-1, 'user', at, { failed: true }), ['retry', 'copy', 'discard']],
    ['failed file without text', msg(-1, 'user', at, { failed: true, body: '' }), ['retry', 'discard']],
    [
      'received with an attachment',
      msg(3, 'admin', at, { attachmentUrl: '/s/a.pdf' }),
      ['copy', 'open', 'share'],
    ],
    ['pending attachment without text', msg(-1, 'user', at, { pending: true, body: '' }), []],
  ])('%s', (_, message, values) => {
    expect(bubbleActions(message).map((o) => o.value)).toEqual(values);
  });

  // The two rules read the draft differently: the button looks at the trimmed text and its length,
  // the spinner only at whether the field is strictly empty. Sending never disables the button, as
  // the second "salut" row shows.
  it.each([
    ['', false, false, false],
    ['   \n ', false, false, false],
    [' salut ', false, true, false],
    ['', true, false, true],
    ['salut', true, true, false],
    ['a'.repeat(5000), false, true, false],
    ['a'.repeat(100_000), false, false, false],
  ])('draft %j, sending %s → enabled %s, spinner %s', (draft, sending, enabled, spinner) => {
    expect(canSend(draft)).toBe(enabled);
    expect(sendShowsSpinner(sending, draft)).toBe(spinner);
  });
});

describe('composerFieldHeight', () => {
  // Each line takes 20 pixels on top of 22 of padding: 1 line is 42, 3 are 82, and 5 are 122, the
  // cap. A measured 62 gives (62 - 22) / 20 = 2 lines, and 222 gives 10, cut to 5. An unmeasured 0
  // rounds to -1, so the line breaks decide.
  it.each([
    ['empty, unmeasured', '', 0, 42],
    ['one short line', 'salut', 42, 42],
    ['two line breaks, unmeasured', 'a\nb\nc', 0, 82],
    ['one long line wrapping to two', 'x'.repeat(60), 62, 62],
    ['wrapping beyond five lines', 'x'.repeat(400), 222, 122],
    ['line breaks beyond five', 'a\n'.repeat(8), 0, 122],
  ])('%s', (_, text, scrollHeight, px) => {
    expect(composerFieldHeight(text, scrollHeight)).toBe(px);
  });
});

describe('chatReactions', () => {
  const a = msg(1, 'admin', '2025-05-14T10:00:00');
  const pending = msg(-1, 'user', '2025-05-14T10:01:00', { pending: true });
  // Expected flags come in the order unread, failed, scroll. A pending message that turns into a
  // failed one leaves the count unchanged, so nothing scrolls. When the refusal arrives together
  // with the message, both the growth and the failure count. A failure already present in the
  // previous state is not told twice, even when another message arrives.
  it.each([
    ['first load', ChatState.initial, ChatState.initial.copyWith({ loaded: true }), [true, false, false]],
    [
      'a new message',
      ChatState.initial.copyWith({ loaded: true, messages: [a] }),
      ChatState.initial.copyWith({ loaded: true, messages: [a, pending] }),
      [true, false, true],
    ],
    [
      'a send that failed',
      ChatState.initial.copyWith({ loaded: true, messages: [a, pending] }),
      ChatState.initial.copyWith({
        loaded: true,
        messages: [a, pending.copyWith({ pending: false, failed: true })],
      }),
      [false, true, false],
    ],
    [
      'a send refused before it was drawn',
      ChatState.initial.copyWith({ loaded: true, messages: [a] }),
      ChatState.initial.copyWith({
        loaded: true,
        messages: [a, pending.copyWith({ pending: false, failed: true })],
      }),
      [true, true, true],
    ],
    [
      'a failure already told',
      ChatState.initial.copyWith({ loaded: true, messages: [a, pending.copyWith({ pending: false, failed: true })] }),
      ChatState.initial.copyWith({
        loaded: true,
        messages: [a, pending.copyWith({ pending: false, failed: true }), msg(2, 'admin', '2025-05-14T10:02:00')],
      }),
      [true, false, true],
    ],
  ])('%s', (_, before, after, [unread, failed, scroll]) => {
    expect(chatReactions(before, after)).toEqual({
      refreshUnread: unread,
      sendFailed: failed,
      scrollToBottom: scroll,
    });
  });
});
