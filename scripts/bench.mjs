// `npm run bench`: figures, not tests. API request rates, the sign-in page's download size, then
// Lighthouse's mobile run of the sign-in page.
import { ensureBuilt, ensureInstalled, runOrExit } from './lib.mjs';

ensureInstalled();
ensureBuilt();
runOrExit('npm', ['run', 'bench', '-w', 'server']);
runOrExit(process.execPath, ['e2e/bench/sign-in-download.mjs']);
runOrExit(process.execPath, ['e2e/bench/question-wizard.mjs']);
runOrExit(process.execPath, ['e2e/bench/lighthouse.mjs']);
