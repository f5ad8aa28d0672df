// The documents directory for tests: a real folder on disk that each test points at a temporary
// folder of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import type { DocumentsApi } from '../../src/services/platform/documents.types';

let directory: string | undefined;
let temporaryFiles = 0;

export const documents = {
  async directoryPath() {
    if (directory === undefined) {
      throw new Error('no documents directory: call useTemporaryDocuments() in the test first');
    }
    return directory;
  },

  readText(path) {
    return readFile(path, 'utf8');
  },

  async writeText(path, text) {
    // A name of its own for every write, so that concurrent writes never share a temporary file.
    temporaryFiles += 1;
    const temporary = join(
      dirname(path),
      `.${basename(path)}.${process.pid}.${temporaryFiles}.tmp`,
    );
    try {
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  },
} satisfies DocumentsApi;

/** Points the documents directory at a new temporary folder; the result deletes it again. */
export function useTemporaryDocuments(): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'motorama-documents-'));
  directory = folder;
  return () => {
    if (directory === folder) directory = undefined;
    rmSync(folder, { recursive: true, force: true });
  };
}
