// `npm run cap -- <command>`: the Capacitor command line for the phone app's projects in web/.
// Its version 8 declares Node 22, but the commands run here (add, copy, sync, update, open) work
// on the Node 20 this project is on, so it is started past that declaration.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './lib.mjs';

const web = join(root, 'web');
process.chdir(web);
createRequire(join(web, 'package.json'))('@capacitor/cli/dist/index').run();
