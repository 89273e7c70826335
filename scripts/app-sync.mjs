// `npm run app:sync`: builds the app and copies it into the Android and iOS projects, with the
// settings the phone app reads in place of the server's /settings.json, made from the same
// settings the server reads.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuilt, ensureInstalled, root, runOrExit } from './lib.mjs';

const PHONE_COPIES = ['web/android/app/src/main/assets/public', 'web/ios/App/App/public'];

// Left to default, the zone would be this machine's, not the portal's: every time the phone app
// sends or shows would then be shifted.
if (!process.env['KESTRANE_TIME_ZONE']?.trim()) {
  console.error(
    "The phone app writes and reads times in the portal's zone: set KESTRANE_TIME_ZONE to the " +
      "portal server's, for example KESTRANE_TIME_ZONE=America/Chicago npm run app:sync",
  );
  process.exit(1);
}

ensureInstalled();
ensureBuilt();
const serverModule = (path) => import(pathToFileURL(join(root, 'server/dist', path)).href);
const { loadConfig } = await serverModule('config.js');
const { settingsForApp } = await serverModule('routes/settings.js');

let config;
try {
  config = loadConfig();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const production = config.app.apiEndpoints.production;
if (!production) {
  console.error(
    'The phone app has no server of its own: set KESTRANE_API_PRODUCTION to the API it talks to, ' +
      'for example KESTRANE_API_PRODUCTION=https://portal.kestrane.example/api/ npm run app:sync',
  );
  process.exit(1);
}

runOrExit(process.execPath, [join(root, 'scripts/capacitor.mjs'), 'sync']);
const settings = `${JSON.stringify(settingsForApp(config.app, production), null, 2)}\n`;
for (const copy of PHONE_COPIES) writeFileSync(join(root, copy, 'settings.json'), settings);
console.log(`The phone apps now hold the freshly built app and talk to ${production}`);
