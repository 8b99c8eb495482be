/*
 * Checks which outcome `WebShare` reports for each way the share sheet and the clipboard can
 * answer, using a stubbed `navigator`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './share';

/**
 * The share code recognises a closed sheet by the error's name alone, so a plain `Error` renamed
 * is enough.
 */
function abort(): Error {
  const error = new Error('closed');
  error.name = 'AbortError';
  return error;
}

afterEach(() => vi.unstubAllGlobals());

describe('WebShare', () => {
  // The last column is the number of clipboard writes: closing the sheet is the user's choice and
  // copies nothing, while a refusal falls back to one copy.
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'shared', 0],
    ['the user closes the sheet', () => Promise.reject(abort()), 'cancelled', 0],
    ['the browser refuses the sheet', () => Promise.reject(new Error('NotAllowedError')), 'copied', 1],
  ] as const)('%s', async (_, answer, outcome, copies) => {
    const writeText = vi.fn(() => Promise.resolve());
    const shareFn = vi.fn(answer);
    vi.stubGlobal('navigator', { share: shareFn, clipboard: { writeText } });
    expect(await new WebShare().share({ text: 'Découvre Zelvia' })).toBe(outcome);
    expect(shareFn).toHaveBeenCalledWith({ text: 'Découvre Zelvia' });
    expect(writeText).toHaveBeenCalledTimes(copies);
  });

  it('copies the text where there is no share sheet, and reports a clipboard failure', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await new WebShare().share({ text: 'lien' })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('lien');

    // A clipboard that rejects and one that does not exist must give the same outcome.
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    expect(await new WebShare().share({ text: 'lien' })).toBe('unavailable');
    vi.stubGlobal('navigator', {});
    expect(await new WebShare().share({ text: 'lien' })).toBe('unavailable');
  });
});
