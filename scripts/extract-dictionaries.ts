// Writes the committed key lists and fixed texts of both dictionaries from the text source of the
// dictionaries. Run it by hand when that text changes:
//   npx tsx scripts/extract-dictionaries.ts <path-to-source>
// It is the only code that reads the source; the app and its tests read the files it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { keyFiles } from './extract/keys.ts';
import { phraseFiles } from './extract/phrases.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = process.argv[2];
if (!source) {
  console.error('usage: npx tsx scripts/extract-dictionaries.ts <path-to-source>');
  process.exit(1);
}
const text = readFileSync(source, 'utf8');

for (const file of [...keyFiles(text), ...phraseFiles(text)]) {
  writeFileSync(resolve(root, file.path), file.text);
  console.log(`wrote ${file.path}`);
}
