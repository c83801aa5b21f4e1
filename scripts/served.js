// @ts-check
// Waits until the development server that `npm start` runs serves the app,
// at whatever address Vite prints for it (another if 5173 is taken), and
// prints that address. Fails with what the server printed if it serves none
// within the time given, which covers a first install.
//   node scripts/served.js START_LOG [SECONDS]
import { readFile } from 'node:fs/promises';

const [log = '', seconds = '300'] = process.argv.slice(2);

/** The first local address Vite printed in `text`, colours and all. */
function printedAddress(/** @type {string} */ text) {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  return /Local:\s+(http:\/\/\S+)/.exec(plain)?.[1];
}

/** Whether `address` serves the app's page and its script, compiled. */
async function servesApp(/** @type {string} */ address) {
  const page = await (await fetch(address)).text();
  const script = await fetch(new URL('src/main.tsx', address));
  return page.includes('<title>Gold Miravel</title>') && script.ok;
}

const until = Date.now() + Number(seconds) * 1000;
let said = '';
while (Date.now() < until) {
  said = await readFile(log, 'utf8').catch(() => '');
  const address = printedAddress(said);
  if (address && (await servesApp(address).catch(() => false))) {
    console.log(address);
    process.exit(0);
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
const address = printedAddress(said);
console.error(
  address
    ? `The start command printed ${address}, which did not serve the app. It said:`
    : 'The start command printed no address to serve the app at. It said:',
);
console.error(said.trim() || '(nothing)');
process.exit(1);
