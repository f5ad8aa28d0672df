import { File, Paths } from 'expo-file-system';

import type { DocumentsApi } from './documents.types';

export const documents = {
  async directoryPath() {
    return Paths.document.uri.replace(/\/+$/, '');
  },

  async readText(path) {
    return new File(path).text();
  },

  async writeText(path, text) {
    // The new text goes whole into a temporary file beside the target, which is then renamed over
    // it. The overwriting move removes the old file just before the rename, so a crash in between
    // can lose the old content but never leaves a half-written file under the real name. Both
    // calls are synchronous, so two writes of the same file cannot interleave.
    const temporary = new File(`${path}.tmp`);
    temporary.write(text);
    temporary.moveSync(new File(path), { overwrite: true });
  },
} satisfies DocumentsApi;
