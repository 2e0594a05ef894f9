// Benchmarks, each measured side by side with its baseline in one run, printed as ratios.
// Usage: npm run bench [-- suite ...]
import { spawnSync } from 'node:child_process';

const suites = {
  engine: ['vitest', 'bench', '--run', '--project', 'node', 'src/core/oxidation_engine.bench.ts'],
};

const wanted = process.argv.slice(2);
for (const [name, args] of Object.entries(suites)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n▶ bench: ${name}`);
  const { status } = spawnSync('npx', args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status || 1);
}
