// Writes the pictures of outlined_pictures.ts with their texts as outlines of the app's face, so an
// image looks the same whatever fonts a machine has. Run: npm run gen:outlines
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURES } from './outlined_pictures.ts';
import { outlineSvgText, shippedFaces } from './text_outlines.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const faces = shippedFaces();
for (const { file, svg } of PICTURES) writeFileSync(resolve(root, file), outlineSvgText(svg, faces));
console.log(`wrote ${PICTURES.length} pictures with outlined text`);
