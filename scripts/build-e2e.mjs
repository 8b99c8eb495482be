// The build the end-to-end tests run against: local site origin, component gallery mounted.
import { buildApp } from './lib.mjs';

await buildApp({ gallery: true });
