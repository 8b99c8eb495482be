/*
 * Renders the wallet screen beside an overlay host on a fake platform, then checks what the user
 * sees and which clipboard and brightness calls are made. The fake is installed anew before each
 * test, and the overlay store and the spies are reset after it. Codes load asynchronously, so the
 * tests that look at a code first wait for its text or image.
 */
import { EtapeTicket, overlayStore, ZelOverlayHost } from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketBarcode, TicketBarcodeStore } from '../../../companion';
import { WalletTicketScreen } from './WalletTicketScreen';

let fake: FakePlatform;
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  act(() => overlayStore.reset());
  vi.restoreAllMocks();
});

const ticket = EtapeTicket.fromJson({
  url: '/api/docs/a.pdf',
  name: 'a.pdf',
  participant_name: 'Léa Martin',
});
const codes = [new TicketBarcode('ZV0101BAG', 'code128'), new TicketBarcode('hello', 'qr')];

/**
 * Props are spread last, so a test can replace a default: `barcodes: null` sends the opened ticket
 * to the barcode store instead of the two given codes.
 */
function show(props: Partial<Parameters<typeof WalletTicketScreen>[0]> = {}) {
  const onClose = vi.fn();
  const view = render(
    <>
      <WalletTicketScreen ticket={ticket} barcodes={codes} language="fr" onClose={onClose} {...props} />
      <ZelOverlayHost />
    </>,
  );
  return { ...view, onClose };
}

describe('wallet ticket screen', () => {
  it('switches codes with title-case chips and captions each code', async () => {
    show();
    expect(await screen.findByText('Code 1 sur 2')).toBeInTheDocument();
    const chips = within(screen.getByRole('group')).getAllByRole('button');
    // Both codes belong to the same ticket, so the chips carry the same participant name and only
    // `aria-pressed` tells them apart.
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Léa Martin', 'true'],
      ['Léa Martin', 'false'],
    ]);
    expect(screen.getByText('ZV0101BAG')).toBeInTheDocument();
    fireEvent.click(chips[1]!);
    expect(screen.getByText('Code 2 sur 2')).toBeInTheDocument();
    expect(screen.getByText('QR')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Code QR' })).toBeInTheDocument();
  });

  it.each([
    ['en', 'Code 1 of 2', 'Brightness at maximum', 'Close'],
    ['nl', 'Code 1 van 2', 'Helderheid op maximum', 'Sluiten'],
  ])('speaks %s, its close button included', async (language, code, brightness, close) => {
    show({ language });
    expect(await screen.findByText(code)).toBeInTheDocument();
    expect(screen.getByText(brightness)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: close })).toBeInTheDocument();
  });

  it('shows the none text once no ticket gives a code', async () => {
    // With no given codes the screen asks the store. The rejection must end in the none text, not
    // leave the spinner running.
    vi.spyOn(TicketBarcodeStore.instance, 'ensure').mockRejectedValue(new Error('malformed'));
    show({ barcodes: null });
    // Checked without waiting, while the entries are still null and the load has not settled.
    expect(screen.getByText('Lecture du code…')).toBeInTheDocument();
    expect(await screen.findByText(/Aucun code lisible sur ce billet/)).toBeInTheDocument();
  });

  it('says a code no symbology draws cannot be shown, instead of an empty captioned box, and still copies it', async () => {
    // 9000 characters exceed what a QR Code holds, and the Code 128 fallback fails too, so the
    // element list is empty.
    show({ barcodes: [new TicketBarcode('x'.repeat(9000), 'qr')] });
    const text = await screen.findByText(/Aucun code lisible sur ce billet/);
    expect(screen.queryByRole('img', { name: 'Code QR' })).toBeNull();
    expect(screen.queryByText('QR')).toBeNull();
    fireEvent.contextMenu(text);
    // Lets the pending clipboard promise settle before the fake is inspected.
    await act(async () => {});
    expect(fake.clipboard.text).toBe('x'.repeat(9000));
  });

  it('copies the value on a long press and says so', async () => {
    show();
    fireEvent.contextMenu(await screen.findByRole('img', { name: 'Code CODE128' }));
    expect(await screen.findByText('Valeur copiée')).toBeInTheDocument();
    expect(fake.clipboard.written).toEqual(['ZV0101BAG']);
  });

  it.each([
    ['read', ['read', 'set 1', 'reset']],
    ['unreadable', ['read']],
  ])('raises the brightness and resets it on close only when it was read (%s)', async (kind, calls) => {
    // A failed read leaves no level to hand back, so neither `set` nor `reset` may follow it.
    if (kind === 'unreadable') fake.screenBrightness.failNext('read');
    const view = show();
    // Waiting for the loaded codes gives the brightness read time to answer; a screen closed
    // before that would set nothing and reset nothing.
    await screen.findByText('Code 1 sur 2');
    view.unmount();
    expect(fake.screenBrightness.calls).toEqual(calls);
  });

  it('closes from its cross', async () => {
    const { onClose } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
