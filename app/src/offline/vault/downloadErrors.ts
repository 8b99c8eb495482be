import { ServerException } from '@zelvia/core';

// How a document download fails when the answer is not the document, on the page and in the worker alike.

/** A document address answered with an error status. */
export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP ${statusCode}`);
    this.name = 'HttpStatusError';
  }
}

/** The server sent a web page (a login or portal page) where a document was asked for. */
export class NotADocumentError extends ServerException {
  constructor() {
    super(401, 'Fichier protégé');
    this.name = 'NotADocumentError';
  }
}
