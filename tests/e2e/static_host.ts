// A plain static host, as the README asks one to be set up: the build under a sub-path, nothing
// else; the page's content policy sent again as a header, with what only a header can say;
// hashed assets kept for a year and everything else checked on every load; exact MIME types.
// No fallback page: an unknown address is a 404, as on most static hosts.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { portSetting } from '../support/ports.mjs';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** The headers a host sends with the file at `path` (below the sub-path), given the page's policy. */
export function hostHeaders(path: string, pagePolicy: string): Record<string, string> {
  return {
    'Content-Type': mimeTypes[extname(path)] ?? 'application/octet-stream',
    // File names under assets/ carry a hash of their content; the rest keeps its name across versions.
    'Cache-Control': path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    // frame-ancestors is ignored in a <meta> policy; only a header keeps the app out of other sites' frames.
    'Content-Security-Policy': `${pagePolicy}; frame-ancestors 'none'`,
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The content policy of the built page, from its <meta> tag. */
async function pagePolicyOf(root: string): Promise<string> {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1];
  if (meta === undefined) throw new Error(`${root}/index.html carries no content policy`);
  return meta.replaceAll('&#39;', "'");
}

/**
 * Serves the build in `root` at `base` (such as "/some/path/") on the port TESMARO_E2E_HOST_PORT
 * names, else on a free one.
 */
export async function serveStatic(root: string, base: string): Promise<{ url: string; close: () => Promise<void> }> {
  const policy = await pagePolicyOf(root);
  const server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://host');
    const inside = pathname.startsWith(base) ? decodeURIComponent(pathname.slice(base.length)) : null;
    const path = inside === '' ? 'index.html' : inside;
    const file = path === null ? null : normalize(join(root, path));
    if (path === null || file === null || !file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, hostHeaders(path, policy)).end(request.method === 'HEAD' ? undefined : body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(portSetting('TESMARO_E2E_HOST_PORT', 0), '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${base}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // A browser may keep a connection open, and is not waited for.
        server.closeAllConnections();
      }),
  };
}
