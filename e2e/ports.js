// @ts-check
// The loopback ports the browser tests serve the build on: free ones, picked
// once by the test runner and handed to its workers in the environment, so
// that two test runs side by side (two clones, say) never take each other's.
import { execFileSync } from 'node:child_process';

/**
 * The port `variable` names, picked now where it names none.
 * @param {string} variable
 */
function port(variable) {
  process.env[variable] ??= execFileSync(process.execPath, [
    '-e',
    `const server = require('node:net').createServer().listen(0, '127.0.0.1', () => {
      console.log(server.address().port);
      server.close();
    });`,
  ])
    .toString()
    .trim();
  return Number(process.env[variable]);
}

/** `vite preview` of the build. */
export const PREVIEW_PORT = port('GOLD_MIRAVEL_PREVIEW_PORT');
/** e2e/serve.js: the build under sub-paths, as a static host serves it. */
export const SUB_PATH_PORT = port('GOLD_MIRAVEL_SUB_PATH_PORT');
/** The build as GitHub Pages serves a project: under /<repository>/. */
export const SITE = `http://127.0.0.1:${String(SUB_PATH_PORT)}/gold-miravel/`;
