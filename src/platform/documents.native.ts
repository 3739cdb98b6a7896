/*
 * Reads and writes text files in named folders under the app's document directory; a missing file
 * reads as null, and writing creates a missing folder with its parents.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DocumentFiles } from './types';

function directory(dir: string): Directory {
  return new Directory(Paths.document, dir);
}

export const documentFiles: DocumentFiles = {
  dirPath(dir) {
    // Turns the URI into a plain path without a closing slash.
    return directory(dir)
      .uri.replace(/^file:\/\//, '')
      .replace(/\/$/, '');
  },
  async read(dir, name) {
    const file = new File(directory(dir), name);
    return file.exists ? file.text() : null;
  },
  async write(dir, name, text) {
    const d = directory(dir);
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
    const file = new File(d, name);
    file.write(text);
  },
};
