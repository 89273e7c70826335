// `npm run cap -- <command>`: the Capacitor command line for the phone app's projects in web/.
// Its version 8 declares Node 22, but the commands run here (add, copy, sync, update, open) work
// on the Node 20 this project is on. So it lives in tools/capacitor, outside the workspace whose
// install must stay free of engine warnings, is installed there on first use, and is started
// past that declaration.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { isStale, root, runOrExit } from './lib.mjs';

const tools = 'tools/capacitor';
if (isStale(`${tools}/node_modules/.package-lock.json`, [`${tools}/package-lock.json`])) {
  console.log('Installing the Capacitor command line ...');
  // The one warning it would print is the Node 22 declaration answered above.
  runOrExit('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: join(root, tools),
  });
}

process.chdir(join(root, 'web'));
createRequire(join(root, tools, 'package.json'))('@capacitor/cli/dist/index').run();
