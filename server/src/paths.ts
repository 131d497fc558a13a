import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Found from this file, which sits one level below the server's folder both as a source (`src/`)
// and built into one file (`dist/`), so the files kept beside the sources are found either way.
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A file or folder among the sources (SQL, the console's page), wherever the code runs from. */
export const sourcePath = (...parts: string[]) => path.join(serverRoot, 'src', ...parts);
