import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../http';

/**
 * A transport made on its first request, so that its HTTP library downloads after the first
 * screen. A failed download fails that request as offline and is tried again on the next.
 */
export class LazyHttpTransport implements HttpTransport {
  private transport: Promise<HttpTransport> | null = null;

  constructor(private readonly load: () => Promise<HttpTransport>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.transport ??= this.load().catch((error: unknown) => {
      this.transport = null;
      throw new TransportError('offline', 'the HTTP transport could not be loaded', { cause: error });
    });
    return (await this.transport).send(request);
  }
}
