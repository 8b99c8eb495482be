/*
 * Builds the app, starts the fake API and then a preview pointed at its origin, and keeps both
 * running until a signal arrives.
 */
import { DEMO, buildApp, startFakeApiProcess, startPreview } from './lib.mjs';

console.log('Building the app…');
await buildApp();
const api = await startFakeApiProcess();
let site;
try {
  site = await startPreview({ apiOrigin: api.origin });
} catch (error) {
  // Without this, a failed preview would leave the API's child process running.
  await api.stop();
  throw error;
}

console.log(`
  Zelvia:  ${site.origin}
  Demo sign-in:  ${DEMO.email}  /  ${DEMO.password}
  (Ctrl-C stops both servers)
`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([site.stop(), api.stop()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
