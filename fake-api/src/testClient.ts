// Test helper: JSON calls against a running fake API.
export interface CallResult {
  status: number;
  contentType: string;
  json: unknown;
  text: string;
}

export async function call(
  origin: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // An empty token counts as no token, so no Authorization header is sent.
  if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
  // Just undefined means no body: null, 0, false and '' are serialised and sent, so null travels
  // as the text "null".
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(origin + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? (JSON.parse(text) as unknown) : null;
  } catch {
    // A null json can mean an empty body, a body that is not JSON, or a literal null; text tells
    // them apart.
    json = null;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', json, text };
}
