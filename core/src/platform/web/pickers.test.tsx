/*
 * Runs WebPickers and WebClipboard against faked browser parts: a file dialog that answers at once
 * and a replaced `navigator`. The picker tests cover both sides of the size limit, 11 and 10 bytes
 * against 10.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickedFileTooLargeError } from '../pickers';
import { WebClipboard } from './clipboard';
import { WebPickers } from './pickers';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The next file dialog picks `file`. */
function picks(file: File): void {
  // The fake answers inside `click()` itself, which works only because the picker adds its
  // `change` listener before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // An own property hides the prototype's `files`, which would not accept a plain array.
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

describe('WebPickers', () => {
  it('refuses a file over the limit from its size, without reading it', async () => {
    const file = new File([new Uint8Array(11)], 'gros.pdf', { type: 'application/pdf' });
    // Spying on this very File object proves the refusal came from `size`, before any bytes were
    // loaded.
    const read = vi.spyOn(file, 'arrayBuffer');
    picks(file);
    const picked = new WebPickers().pickFile({ extensions: ['pdf'], maxBytes: 10 });
    await expect(picked).rejects.toBeInstanceOf(PickedFileTooLargeError);
    expect(read).not.toHaveBeenCalled();
  });

  it('reads a file at the limit with its name and media type', async () => {
    picks(new File([new Uint8Array(10)], 'ok.pdf', { type: 'application/pdf' }));
    const picked = await new WebPickers().pickFile({ extensions: ['pdf'], maxBytes: 10 });
    expect(picked && [picked.name, picked.bytes.length, picked.mimeType]).toEqual([
      'ok.pdf',
      10,
      'application/pdf',
    ]);
  });
});

describe('WebClipboard', () => {
  it('writes through the browser clipboard and rejects where there is none', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new WebClipboard().writeText('Bonjour');
    expect(writeText).toHaveBeenCalledWith('Bonjour');
    vi.stubGlobal('navigator', {});
    await expect(new WebClipboard().writeText('x')).rejects.toThrow('no clipboard');
  });
});
