/*
 * Turns a diagram file into the service process of a whole covered item category. The file is read
 * and parsed before the store is called, so an unreadable or faulty one stops the command with
 * nothing written. Expected failures leave as UsageError, which the entry point prints as a plain
 * message with exit code 2.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  coveredItemCategories,
  storeCategoryProcess,
} from '../service-processes/category-processes.js';
import { DiagramFault, readDiagramFile } from '../service-processes/diagram-file.js';
import { UsageError, type Command } from './command.js';

// `npm run ops` runs in the server's folder; a relative path means where staff typed it.
const typedFrom = () => process.env['INIT_CWD'] ?? process.cwd();

/**
 * An absolute path is used as it is, because resolve then ignores the folder before it.
 */
function readText(file: string): string {
  try {
    return readFileSync(resolve(typedFrom(), file), 'utf8');
  } catch (error) {
    throw new UsageError(`Cannot read ${file}: ${(error as Error).message}`);
  }
}

export const serviceProcessCommands: Record<string, Command> = {
  'import-service-process': {
    usage: 'import-service-process <covered item category> <diagram file>',
    summary:
      'Makes a diagram saved by a diagram editor (plain or compressed) the service process ' +
      'of every covered item of the category.',
    async run(db, _config, [category, file]) {
      if (!category?.trim()) throw new UsageError('Missing the covered item category.');
      if (!file?.trim()) throw new UsageError('Missing the diagram file.');
      let diagram;
      try {
        diagram = readDiagramFile(readText(file));
      } catch (error) {
        // Puts the file's name before a parsing fault. A UsageError from readText is rethrown
        // unchanged below.
        if (error instanceof DiagramFault) throw new UsageError(`${file}: ${error.message}`);
        throw error;
      }
      const items = await storeCategoryProcess(db, category, diagram.xml);
      // An empty result means no covered item matched, so the known categories are listed to help
      // correct a mistyped one.
      if (items.length === 0) {
        const known = await coveredItemCategories(db);
        const choices = known.length ? `; the categories are: ${known.join(', ')}` : '';
        throw new UsageError(`No covered item has the category ${category}${choices}.`);
      }
      console.log(
        `Stored "${diagram.startLabel}" (${diagram.shapes} shapes, ${diagram.connections} ` +
          `connections) as the service process of ${category}: ${items.join(', ')}`,
      );
    },
  },
};
