/* The documents directory of a device, stood in for by a temporary folder (device edge). */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DocumentFiles } from '../platform/types';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-documents-'));

export const documentFiles: DocumentFiles & { root: string } = {
  root,
  dirPath: (dir) => path.join(root, dir),
  async read(dir, name) {
    const p = path.join(root, dir, name);
    return fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : null;
  },
  async write(dir, name, text) {
    fs.mkdirSync(path.join(root, dir), { recursive: true });
    fs.writeFileSync(path.join(root, dir, name), text);
  },
};
