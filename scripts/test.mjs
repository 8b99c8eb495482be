// The whole check, in order; stops at the first failing step with its exit code.
import { spawnSync } from 'node:child_process';
import { ROOT } from './lib.mjs';

const steps = [
  ['type-check', 'node_modules/.bin/tsc', ['-p', 'tsconfig.json']],
  ['lint', 'node_modules/.bin/eslint', ['.']],
  ['unit and component tests', 'node_modules/.bin/vitest', ['run']],
  ['end-to-end tests', process.execPath, ['scripts/e2e.mjs']],
];

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  const code = result.status ?? 1;
  if (code !== 0) {
    if (result.error) console.error(result.error.message);
    process.exit(code);
  }
}
