// `npm run bench`: the server figures and (when the app is built) the browser
// figures, printed as one table, each figure beside its target. Nothing is asserted.
import fs from 'node:fs';
import path from 'node:path';
import type { BenchRow } from './rows';

type Runner = () => Promise<BenchRow[]>;

function met(row: BenchRow): boolean | null {
  if (!row.target) return null;
  return row.target.op === '>=' ? row.figure >= row.target.value : row.figure <= row.target.value;
}

export function table(rows: BenchRow[]): string {
  const cells = rows.map((r) => {
    const ok = met(r);
    return [
      r.group,
      r.name,
      `${r.figure} ${r.unit}`,
      r.target ? `${r.target.op} ${r.target.value} ${r.unit}` : '',
      ok === null ? '' : ok ? 'met' : 'MISSED',
      r.note ?? '',
    ];
  });
  const head = ['group', 'figure', 'measured', 'target', '', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => v.padEnd(widths[i])).join('  ').trimEnd();
  const missed = rows.filter((r) => met(r) === false);
  return [
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...cells.map(line),
    '',
    missed.length === 0 ? 'every target met' : `missed: ${missed.map((r) => r.name).join('; ')}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  const { run: server } = (await import('./server')) as { run: Runner };
  rows.push(...(await server()));

  const dist = path.resolve('dist', 'index.html');
  const browserFile = new URL('./browser.ts', import.meta.url);
  if (!fs.existsSync(dist)) {
    console.warn('dist/ is missing: run "npm run build" first for the browser figures.');
  } else if (fs.existsSync(browserFile)) {
    // Written beside this file by the app's side; absent until it is.
    const { run: browser } = (await import(browserFile.href)) as { run: Runner };
    rows.push(...(await browser()));
  }
  console.log(table(rows));
}

await main();
