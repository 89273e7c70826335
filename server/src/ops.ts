// Staff commands: `node server/dist/ops.js <command> [arguments]`.
import { issueIntegrationCode } from './auth/integration-codes.js';
import { findWebUserByLogin } from './auth/web-users.js';
import { loadConfig } from './config.js';
import { connectDatabase, lostRace } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { UsageError, type Command } from './ops/command.js';
import { serviceProcessCommands } from './ops/service-process-commands.js';
import { workOrderCommands } from './ops/work-order-commands.js';

/**
 * Keyed by the exact word staff type, which main looks up. The spreads come last, so a command of
 * the same name in either module would replace the one written here.
 */
const commands: Record<string, Command> = {
  'federated-key': {
    usage: 'federated-key <login e-mail>',
    summary:
      'Issues an integration code for the web user and prints the federated entry key, ' +
      'then the app address that signs in with it.',
    async run(db, config, [login]) {
      if (!login) throw new UsageError('federated-key needs the login e-mail of a web user');
      const webUser = await findWebUserByLogin(db, login);
      if (!webUser) throw new UsageError(`There is no web user with the login ${login}`);
      const code = await issueIntegrationCode(
        db,
        webUser.id,
        config.auth.integrationCodeLifetimeMs,
      );
      // The id is a UUID and has no underscore, so the first underscore marks where the code
      // starts. Only the code's hash is stored, so a lost key cannot be printed again; another has
      // to be issued.
      const key = `${webUser.id}_${code}`;
      console.log(key);
      console.log(`/federated-login/${key}`);
    },
  },
  ...workOrderCommands,
  ...serviceProcessCommands,
};

function help(): string {
  const lines = Object.values(commands).map(
    (command) => `  ${command.usage}\n      ${command.summary}`,
  );
  return ['Usage: node server/dist/ops.js <command> [arguments]', '', 'Commands:', ...lines].join(
    '\n',
  );
}

/**
 * Resolves to the exit code: 0 for help or a finished command, 2 for an unknown name, a UsageError
 * or a lost race. Other errors are rethrown once the database is closed. Help and unknown names
 * are answered before the configuration is loaded, so they need no database.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    console.log(help());
    return 0;
  }
  const command = commands[name];
  if (!command) {
    console.error(`Unknown command: ${name}\n\n${help()}`);
    return 2;
  }
  const config = loadConfig();
  const db = connectDatabase(config.database);
  try {
    await migrateToLatest(db);
    await command.run(db, config, args);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) console.error(error.message);
    // Still losing to other writers after the retries: nothing was changed.
    else if (lostRace(error))
      console.error('The database stayed busy; nothing was changed. Please run the command again.');
    else throw error;
    return 2;
  } finally {
    await db.destroy();
  }
}

// Setting exitCode, rather than calling process.exit, lets pending console output be written
// before Node ends.
process.exitCode = await main(process.argv.slice(2));
