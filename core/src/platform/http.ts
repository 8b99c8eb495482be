/** Every status comes back as an answer; only transport failures throw (as TransportError). */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Blob | Uint8Array;
}

export type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'multipart'; fields: Readonly<Record<string, string>>; files: readonly MultipartFile[] };

export interface HttpTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address; query already encoded into it. */
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: HttpBody;
  timeouts?: Partial<HttpTimeouts>;
  /** 'bytes' fills `bytes` on the answer (documents); the text is then empty. */
  responseType?: 'text' | 'bytes';
  /** A longer body fails the request (TransportError 'other') instead of being read whole. */
  maxBytes?: number;
  signal?: AbortSignal;
  /**
   * Asked at each redirect whether the credentials ("Authorization", "Cookie") may go on to the
   * next address; without it they go on within one origin only. A transport that cannot see
   * where a redirect leads refuses it (`RedirectRefusedError`) for a request carrying credentials.
   */
  credentialsMayFollow?: (url: string) => boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  text: string;
  bytes?: Uint8Array;
}

export type TransportErrorKind = 'offline' | 'timeout' | 'certificate' | 'aborted' | 'other';

/** A failure of the transport itself. Its message never carries headers or bodies. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
