// The whole check, in order; stops at the first failing step with its exit code.
import { spawn } from 'node:child_process';
import { ROOT } from './lib.mjs';

// Steps of one group run side by side: the type check and the lint only read the sources.
const groups = [
  [
    ['type-check', 'node_modules/.bin/tsc', ['-p', 'tsconfig.json']],
    ['lint', 'node_modules/.bin/eslint', ['.']],
  ],
  [['unit and component tests', 'node_modules/.bin/vitest', ['run']]],
  [['end-to-end tests', process.execPath, ['scripts/e2e.mjs']]],
];

const started = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/** Runs one step; a step beside others keeps its output until it ends, so outputs never mix. */
function run([name, command, args], alone) {
  const since = Date.now();
  if (alone) console.log(`\n▶ ${name}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      if (!alone) {
        console.log(`\n▶ ${name}`);
        process.stdout.write(Buffer.concat(output));
      }
      console.log(`${code === 0 ? '✓' : '✗'} ${name}: ${seconds(since)}`);
      resolve(code ?? 1);
    });
  });
}

for (const group of groups) {
  const codes = await Promise.all(group.map((step) => run(step, group.length === 1)));
  const failed = codes.find((code) => code !== 0);
  if (failed !== undefined) process.exit(failed);
}
console.log(`\nAll checks passed in ${seconds(started)}.`);
