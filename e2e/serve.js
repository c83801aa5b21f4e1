// @ts-check
// Serves the production build the way a static host does from a sub-path
// (GitHub Pages serves a project at /<repository>/), for the browser tests:
//   /gold-miravel/...  the build as it is;
//   /probed/...        the build with e2e/engines/probe.js loaded first in the
//                      page, so the engine tests can read what went wrong.
// A missing file under either gets the site's not-found page, as GitHub Pages
// serves the 404.html that the Pages workflow adds.
// Usage: node e2e/serve.js [port]; with port 0 it picks a free one. Once
// listening, it prints its address on a line of its own.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { notFoundPage } from '../scripts/not-found-page.js';

const BUILD = join(import.meta.dirname, '..', 'dist');
const PROBE = join(import.meta.dirname, 'engines', 'probe.js');
const PORT = Number(process.argv[2] ?? 4174);

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file under the build that `path` names, or undefined for one outside it.
 * @param {string} path
 */
function fileIn(path) {
  const file = normalize(
    join(BUILD, decodeURIComponent(path.endsWith('/') ? `${path}index.html` : path)),
  );
  return file.startsWith(BUILD + sep) ? file : undefined;
}

/**
 * @param {string} url
 * @returns {Promise<{ status?: number, type: string, body: Buffer | string } | undefined>}
 */
async function respond(url) {
  const { pathname } = new URL(url, 'http://localhost');
  const [, site = '', ...rest] = pathname.split('/');
  const path = `/${rest.join('/')}`;
  if (site === 'probed' && path === '/probe.js')
    return { type: TYPES['.js'] ?? '', body: await readFile(PROBE) };
  if (site !== 'gold-miravel' && site !== 'probed') return undefined;
  const file = fileIn(path);
  if (!file) return undefined;
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const body = await readFile(file).catch(() => undefined);
  if (!body) return { status: 404, type: TYPES['.html'] ?? '', body: notFoundPage(`/${site}/`) };
  if (site === 'probed' && file.endsWith('index.html')) {
    // Right after the page's security policy, before any of its own scripts.
    const html = body
      .toString('utf8')
      .replace(
        /(<meta http-equiv="Content-Security-Policy"[^>]*>)/,
        '$1<script src="probe.js"></script>',
      );
    return { type, body: html };
  }
  return { type, body };
}

const server = createServer((request, response) => {
  respond(request.url ?? '/')
    .catch(() => undefined)
    .then(
      (found) => {
        if (!found) {
          response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        response
          .writeHead(found.status ?? 200, {
            'Content-Type': found.type,
            'Cache-Control': 'no-cache',
          })
          .end(found.body);
      },
      () => undefined,
    );
}).listen(PORT, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address !== 'string') {
    console.log(`http://127.0.0.1:${String(address.port)}/`);
  }
});
