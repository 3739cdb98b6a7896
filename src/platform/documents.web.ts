import type { DocumentFiles } from './types';

/** Browsers give a page no documents directory; nothing on web stores files. */
export const documentFiles: DocumentFiles = {
  dirPath: (dir) => `/${dir}`,
  read: async () => null,
  write: async () => {
    throw new Error('no documents directory on web');
  },
};
