/*
 * Renders the scanner on the harness's fake camera, clock, picker and text recognition, and checks
 * what a user sees and what the caller gets back. A case first sets what recognition will answer,
 * then renders and moves the camera on by hand with scanTwice, or imports a photo instead. The
 * last two cases go through MrzScannerScreen.open, which needs a mounted dialog host to show
 * anything.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllFullScreenDialogs, ZelFullScreenDialogHost, ZelStringsScope } from '@zelvia/core';
import { recognizedLines } from '@zelvia/core/platform/fake';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { prepareHarness, type Harness } from '../../../testing/harness';
import { frenchZone, td3Zone } from '../../../testing/mrzZones';
import { MrzScannerScreen } from './mrzScannerScreen';
import { MrzScannerView } from './MrzScannerView';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
  // Open dialogs are kept outside the rendered tree, so one left over would otherwise appear in
  // the next test's host.
  act(() => closeAllFullScreenDialogs());
});

const zoneText = (lines: readonly string[]) =>
  recognizedLines(lines.map((text, i) => ({ text, box: { left: 4, top: 30 + 4 * i, right: 44, bottom: 33 + 4 * i } })));

/**
 * One tick gives the scanner one picture, and two are needed for the outcome with validReads 2
 * expected below. The zero timeout lets the promises started by a tick settle inside act, so their
 * state updates are rendered before the next one.
 */
async function scanTwice() {
  for (let i = 0; i < 2; i++) {
    kit.fake.clock.advance(100);
    await act(async () => {
      kit.fake.camera.tick();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('MrzScannerView', () => {
  it('shows the guidance, then the result rows; "use" hands the outcome back', async () => {
    kit.fake.textRecognition.standing = zoneText(td3Zone({ sex: '<' }));
    const closed: unknown[] = [];
    render(<MrzScannerView kind="passport" onClose={(outcome) => closed.push(outcome)} />);
    expect(await screen.findByText('Placez la page photo du passeport dans le cadre, lignes <<< en bas')).toBeVisible();
    expect(screen.getByText('Lecture sur votre appareil, aucune image n’est envoyée')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Passeport' })).toHaveAttribute('aria-pressed', 'true');
    expect(kit.fake.camera.current?.previewHost).not.toBeNull();

    await scanTwice();
    expect(await screen.findByText('Document lu et vérifié')).toBeVisible();
    // Relies on the panel placing each value directly after its label.
    const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    expect([value('Nom'), value('Prénoms'), value('Sexe'), value('N° de document'), value('Expiration')]).toEqual([
      'Peeters',
      'Anna Maria',
      'Non précisé',
      'EM1234567',
      '21 septembre 2030',
    ]);
    // The note about the name appears below two valid reads; this scan has exactly two.
    expect(screen.queryByText(/vérifiez son orthographe/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Utiliser ces informations' }));
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ validReads: 2, result: { number: 'EM1234567' } });
  });

  it('speaks Dutch and says when the zone carries no expiry', async () => {
    kit.fake.textRecognition.standing = zoneText(frenchZone());
    const closed: unknown[] = [];
    render(
      <ZelStringsScope lang="nl">
        <MrzScannerView kind="idcard" onClose={(outcome) => closed.push(outcome)} />
      </ZelStringsScope>,
    );
    expect(await screen.findByText('Draai de kaart om: leg de achterkant (3 regels <<<) in het kader')).toBeVisible();
    await scanTwice();
    expect(await screen.findByText('Niet vermeld in de MRZ')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Opnieuw scannen' })).toBeVisible();
    // The result panel has no close button, so the scan must start again before 'Sluiten' can be
    // found. The outcome of the first scan is dropped, hence the single undefined.
    await userEvent.click(screen.getByRole('button', { name: 'Opnieuw scannen' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sluiten' }));
    expect(closed).toEqual([undefined]);
  });

  it("keeps a live camera through strict mode's remount", async () => {
    render(
      <StrictMode>
        <MrzScannerView kind="passport" onClose={() => undefined} />
      </StrictMode>,
    );
    expect(await screen.findByText('Placez la page photo du passeport dans le cadre, lignes <<< en bas')).toBeVisible();
    await waitFor(() => expect(kit.fake.camera.current?.streaming).toBe(true));
    // Strict mode runs effects, cleans them up and runs them again, so more than one camera may
    // have been opened; what counts is that one is left undisposed.
    expect(kit.fake.camera.opened.filter((camera) => !camera.disposed)).toHaveLength(1);
  });

  it('shows the camera error where the camera cannot start, with the close button still there', async () => {
    kit.fake.camera.fail('open');
    render(<MrzScannerView kind="passport" onClose={() => undefined} />);
    // The message is expected twice: in place of the camera picture and in the status pill.
    expect(await screen.findAllByText("Impossible d'accéder à la caméra : autorisez-la dans les Réglages.")).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeVisible();
  });
});

describe('MrzScannerScreen.open', () => {
  it('opens without a camera: the camera error shows and a gallery photo is still read', async () => {
    kit.fake.camera.cameras = [];
    // The two bytes are only the start of a JPEG. The text read comes from the answer queued on
    // the next line, not from the picture.
    kit.fake.pickers.queueFile('passport.jpg', new Uint8Array([0xff, 0xd8]), 'image/jpeg');
    kit.fake.textRecognition.answer(zoneText(td3Zone()));
    render(<ZelFullScreenDialogHost />);
    const opening = MrzScannerScreen.open('passport');
    expect(await screen.findAllByText("Impossible d'accéder à la caméra : autorisez-la dans les Réglages.")).toHaveLength(2);
    expect(kit.fake.camera.opened).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Importer une photo' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Utiliser ces informations' }));
    // A photo counts no valid live reads, so the outcome carries 0 where the camera scan gave 2.
    await expect(opening).resolves.toMatchObject({ validReads: 0, result: { number: 'EM1234567' } });
  });

  it('pushes the scanner over the app and answers null when it is closed', async () => {
    render(<ZelFullScreenDialogHost />);
    const opening = MrzScannerScreen.open('idcard');
    await userEvent.click(await screen.findByRole('button', { name: 'Fermer' }));
    await expect(opening).resolves.toBeNull();
    // The camera is released when the dialog unmounts, which may come after the promise has
    // resolved, so the check has to wait.
    await waitFor(() => expect(kit.fake.camera.opened[0]?.disposed).toBe(true));
  });
});
