// The build the end-to-end tests run against: local site origin, component gallery mounted,
// push messages scripted from the page.
import { buildApp } from './lib.mjs';

await buildApp({ gallery: true, testDevices: true });
