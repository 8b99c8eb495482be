/**
 * Splits a multipart/form-data body into text fields and files, working on bytes so that binary
 * content survives. The caller first gets the boundary from the content type, then passes it with
 * the whole body to the parser, which walks from delimiter to delimiter. For each part it reads
 * the headers, takes name and filename from the content disposition, and files the data
 * accordingly: a filename makes it a file, otherwise it is decoded as UTF-8 text. Malformed
 * framing throws instead of giving a partial form.
 */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  // Quoted and bare boundaries land in different groups; one that is blank after trimming gives
  // null, like a missing one.
  return m ? (m[1] ?? m[2] ?? '').trim() || null : null;
}

/** Parses a multipart/form-data body; throws on a body that does not follow the boundary. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm {
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [] };
  // Anything before the first delimiter is ignored.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('multipart: boundary not found');
  for (;;) {
    pos += delimiter.length;
    // "--" right after a delimiter marks the end of the form; a CRLF means another part follows.
    if (body.subarray(pos, pos + 2).toString() === '--') return form;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new Error('multipart: malformed delimiter');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('multipart: part without headers');
    const headers = parsePartHeaders(body.subarray(pos, headerEnd).toString('utf8'));
    const dataStart = headerEnd + 4;
    // The CRLF before a delimiter belongs to the delimiter, not to the data. Searching for both
    // together keeps line breaks inside a file and adds none at its end.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new Error('multipart: unterminated part');
    const data = body.subarray(dataStart, next);
    const disposition = parseParams(headers['content-disposition'] ?? '');
    const name = disposition['name'];
    // A part without a name is skipped, and parsing goes on with the next.
    if (name !== undefined) {
      const filename = disposition['filename'];
      if (filename !== undefined) {
        // `data` is a view on the request body; Buffer.from copies it, so the file keeps its own
        // bytes. An empty filename still counts as a file.
        form.files.push({
          field: name,
          filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          data: Buffer.from(data),
        });
      } else {
        // A repeated field name keeps the last value.
        form.fields[name] = data.toString('utf8');
      }
    }
    // Skips the CRLF so that `pos` is on the delimiter again, as the top of the loop expects.
    pos = next + 2;
  }
}

function parsePartHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are lower-cased for lookup; a line with no colon, or nothing before it, is dropped.
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function parseParams(value: string): Record<string, string> {
  const params: Record<string, string> = {};
  // Matching starts at a semicolon, which passes over the leading "form-data". Quoted values may
  // contain semicolons and escaped quotes.
  const re = /;\s*([\w*-]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const key = (m[1] as string).toLowerCase();
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    // The encoded `filename*` wins over a plain `filename` in either order: it overwrites an
    // earlier one, and the branch below ignores a later one.
    if (key === 'filename*') {
      const ext = /^utf-8''(.*)$/i.exec(raw);
      params['filename'] = ext ? safeDecode(ext[1] as string) : raw;
    } else if (!(key === 'filename' && params['filename'] !== undefined)) {
      params[key] = raw;
    }
  }
  return params;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed percent sequence keeps the raw text instead of failing the whole upload.
    return text;
  }
}
