// Writes the middle-button overlay's pictures into the app as Base64 data
// (app/src/platform/mid-button-pictures.ts), from the PNG files render.ts drew.
//   npx tsx scripts/pictures/render.ts mid-button && npx tsx scripts/pictures/mid-button-module.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { THEMES } from './lib/svg.ts';
import { MID_BUTTON_DIR } from './poster.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const lines = THEMES.map((t) => {
  const data = readFileSync(join(root, MID_BUTTON_DIR, `${t.name}.png`)).toString('base64');
  return `  ${t.name}: 'data:image/png;base64,${data}',`;
});
writeFileSync(
  join(root, 'app/src/platform/mid-button-pictures.ts'),
  `// The middle-button overlay's pictures, one per theme, as PNG data with\n` +
    `// transparency: 152 x 152 px for "default", 136 x 136 px for the moods.\n` +
    `// Written by scripts/pictures/mid-button-module.ts; loaded on the overlay's first create.\n` +
    `import type { MidButtonTheme } from './mid-button';\n\n` +
    `export const MID_BUTTON_PICTURES: Record<MidButtonTheme, string> = {\n${lines.join('\n')}\n};\n`,
);
console.log('wrote app/src/platform/mid-button-pictures.ts');
