// @ts-check
// The page a static host shows for an address under the app's that holds no
// file, such as a mistyped or outdated deep link: it says so and links to the
// app. Served at any depth, so every address in it is absolute, made from the
// app's path on the host, which only the deployment knows.
//   node scripts/not-found-page.js /gold-miravel/ > dist/404.html
// GitHub Pages serves a site's 404.html for every missing file under it.
import { pathToFileURL } from 'node:url';

/**
 * The not-found page for an app served at `appPath` (ending in "/").
 * @param {string} appPath
 */
export function notFoundPage(appPath) {
  // Letters, digits and - . _ ~ only, so the path stands in the markup as it is.
  if (!/^\/([\w.~-]+\/)*$/.test(appPath)) throw new Error(`not an app path: ${appPath}`);
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta
      http-equiv="Content-Security-Policy"
      content="default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'"
    />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="theme-color" content="#1565c0" />
    <title>Page not found · Gold Miravel</title>
    <link rel="icon" href="${appPath}icon.svg" type="image/svg+xml" />
    <link rel="stylesheet" href="${appPath}page.css" />
  </head>
  <body>
    <h1>Gold Miravel</h1>
    <p>There is no page at this address.</p>
    <p><a href="${appPath}">Open Gold Miravel</a></p>
  </body>
</html>
`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(notFoundPage(process.argv[2] ?? '/'));
}
