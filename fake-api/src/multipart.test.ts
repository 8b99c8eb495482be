/*
 * Checks the multipart parser against bodies built by the platform's own FormData encoder, then
 * against hand-written broken ones. Using the real encoder means the boundary, header quoting and
 * line breaks are not chosen by the test.
 */
import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from './multipart';

/**
 * Lets Response serialise the form, then takes the boundary from the content type it generated,
 * since that boundary differs from one encoding to the next.
 */
async function encode(form: FormData): Promise<{ body: Buffer; boundary: string }> {
  const res = new Response(form);
  const boundary = multipartBoundary(res.headers.get('content-type') ?? '');
  if (!boundary) throw new Error('no boundary');
  return { body: Buffer.from(await res.arrayBuffer()), boundary };
}

describe('parseMultipart', () => {
  it('reads text fields and binary files as a browser encodes them', async () => {
    // The bytes hold CRLF followed by "--", the start of a delimiter, and also values that aren't
    // valid UTF-8. A parser that split on line breaks or went through text would damage them.
    const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    const form = new FormData();
    form.append('titre', 'Vol Bruxelles → Tokyo');
    form.append('ticket', new File([bytes], 'billet été.jpg', { type: 'image/jpeg' }));
    // An empty value must come back as '' and not vanish.
    form.append('note', '');
    const { body, boundary } = await encode(form);

    const parsed = parseMultipart(body, boundary);
    expect(parsed.fields).toEqual({ titre: 'Vol Bruxelles → Tokyo', note: '' });
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({
      field: 'ticket',
      filename: 'billet été.jpg',
      contentType: 'image/jpeg',
    });
    expect(new Uint8Array(parsed.files[0]!.data)).toEqual(bytes);
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['application/json', null],
    [undefined, null],
  ])('finds the boundary of %s', (type, expected) => {
    expect(multipartBoundary(type)).toBe(expected);
  });

  it('rejects a body that does not carry the boundary', () => {
    expect(() => parseMultipart(Buffer.from('hello'), 'abc')).toThrow();
    // Here the headers are complete but no closing delimiter follows "x", so the part counts as
    // unterminated.
    expect(() =>
      parseMultipart(Buffer.from('--abc\r\nContent-Disposition: form-data; name="a"\r\n\r\nx'), 'abc'),
    ).toThrow();
  });
});
