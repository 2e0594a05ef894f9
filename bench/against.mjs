// Another revision of the app, built as it ships and served beside the working tree's, for a bench
// that sets the two side by side in one run: `BENCH_AGAINST=<commit> npm run bench -- shutter`.
// Any commit will do, also one that no branch holds (`git stash create` makes one of the changes
// in the working tree): its files are taken out of git into .tmp/, with this tree's node_modules.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const fromRoot = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));

// Run in the other revision's own folder, with its own build and preview: it says where it serves
// on its first line and serves until its input closes.
const serveScript = `
const { serveBuild } = await import('./tests/support/built_app.mjs');
const served = await serveBuild({ outDir: '.tmp/bench/app' });
console.log(JSON.stringify({ url: served.url }));
process.stdin.on('end', () => served.close().then(() => process.exit(0)));
process.stdin.resume();
`;

/**
 * Builds the app at `revision` and serves it on a free port. Answers its address, the commit's
 * short name, and a function that stops the server.
 * @param {string} revision
 * @returns {Promise<{ url: string, name: string, close: () => Promise<void> }>}
 */
export async function serveRevision(revision) {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { encoding: 'utf8' }).trim();
  const name = commit.slice(0, 10);
  const folder = fromRoot(`.tmp/bench/against/${name}`);
  if (!existsSync(folder)) {
    mkdirSync(folder, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${folder}"`]);
    symlinkSync(fromRoot('node_modules'), `${folder}/node_modules`);
  }
  const child = spawn(process.execPath, ['--input-type=module', '-e', serveScript], {
    cwd: folder,
    stdio: ['pipe', 'pipe', 'inherit'],
    // Its own free port, whatever this run's is.
    env: { ...process.env, TESMARO_BENCH_PORT: '0' },
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve(JSON.parse(line).url);
    });
    child.on('exit', (code) => reject(new Error(`the build of ${name} ended (exit ${code}) before it served`)));
  });
  const ended = new Promise((resolve) => child.on('exit', resolve));
  return {
    url,
    name,
    close: async () => {
      child.stdin.end();
      await ended;
    },
  };
}
