// `npm run bench`: figures, not tests. API request rates, then the sign-in page's download size.
import { ensureBuilt, ensureInstalled, runOrExit } from './lib.mjs';

ensureInstalled();
ensureBuilt();
runOrExit('npm', ['run', 'bench', '-w', 'server']);
runOrExit(process.execPath, ['e2e/bench/sign-in-download.mjs']);
runOrExit(process.execPath, ['e2e/bench/question-wizard.mjs']);
