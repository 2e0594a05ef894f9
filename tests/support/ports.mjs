// Every server the tooling starts takes its port from a setting, so that runs side by side on one
// machine (several checkouts, a bench beside the tests) do not collide.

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
