// Loaded on the first request: the browser transport and its HTTP library.
export { WebHttpTransport } from '@zelvia/core/platform/web';
