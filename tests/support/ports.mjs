// Every server the tooling starts takes its port from a setting, so that runs side by side on one
// machine (several checkouts, a bench beside the tests) do not collide.
import { spawnSync } from 'node:child_process';

/**
 * The port named by the environment variable `name`, else `fallback`; 0 lets the system pick a
 * free one, for servers whose address nobody needs to know in advance.
 * @param {string} name
 * @param {number} fallback
 * @returns {number}
 */
export function portSetting(name, fallback) {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

// Listens on a port the system picks, says which, and lets it go.
const _pickPort =
  "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";

/**
 * A port that the system gives out as free now, for a server that cannot be asked to take port 0
 * itself. Another program may take it before the server does: such a server must move on to the
 * next port, or fail, rather than share it.
 * @returns {number}
 */
export function freePort() {
  const { stdout, status, error } = spawnSync(process.execPath, ['-e', _pickPort], { encoding: 'utf8' });
  const port = Number(stdout);
  if (error || status !== 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`No free port could be found${error ? `: ${error.message}` : ''}`);
  }
  return port;
}
