// Benchmarks, each measured side by side with its baseline in one run, printed as ratios.
// Usage: npm run bench [-- suite ...]
import { spawnSync } from 'node:child_process';
import { suites } from './suites.mjs';

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !Object.hasOwn(suites, name));
if (unknown.length > 0) {
  console.error(`Unknown suite(s): ${unknown.join(', ')}; the suites are ${Object.keys(suites).join(', ')}.`);
  process.exit(2);
}
for (const [name, commands] of Object.entries(suites)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n▶ bench: ${name}`);
  for (const [command, ...rest] of Array.isArray(commands[0]) ? commands : [commands]) {
    const { status } = spawnSync(command, rest, { stdio: 'inherit' });
    if (status !== 0) process.exit(status || 1);
  }
}
