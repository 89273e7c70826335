// `npm start`: install, build, then run the portal with its demo data on the embedded database.
import { ensureBuilt, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
ensureBuilt();
process.exit(run(process.execPath, ['server/dist/main.js'], { cwd: root }));
