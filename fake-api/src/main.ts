import { startFakeApi } from './server';

const port = Number.parseInt(process.env['ZELVIA_FAKE_API_PORT'] ?? '8787', 10);
const api = await startFakeApi({ port, host: process.env['ZELVIA_FAKE_API_HOST'] ?? '127.0.0.1' });
console.log(`Fake API listening on ${api.origin}`);

const stop = () => {
  // `finally` ends the process with code 0 even when closing fails.
  void api.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
