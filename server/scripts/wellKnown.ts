// Writes the two app-link files, from the same settings the backend serves them with, into a web
// host's folder (an `expo export` output, say): `npm run well-known -w server -- ../dist`.
import fs from 'node:fs';
import path from 'node:path';
import { wellKnownFiles } from '../../shared/appLinks.ts';
import { loadSettings } from '../src/settings.ts';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: npm run well-known -w server -- <web root folder>');
  process.exit(2);
}
for (const [file, body] of Object.entries(wellKnownFiles(loadSettings().appLinks))) {
  const target = path.resolve(folder, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, body + '\n');
  console.log(`wrote ${target}`);
}
