// The mood posters: a few seeded texts, each with a background picture of the
// picture server; `getrandom` answers one of them at random.
import { ok, type AreaModule, type DB } from '../types';
import { originOf, pictureUrl } from './jobs/records';

export const POSTERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS posters (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  img_path TEXT NOT NULL
);`;

/** The seeded posters: lines of a poster are joined by "\n" (one poster has a single line). */
export const SEED_POSTERS: ReadonlyArray<{ lines: string[]; img: string }> = [
  { lines: ['今天也要元气满满', '认真工作的你', '最闪亮'], img: 'poster/bg-1.png' },
  { lines: ['每一份努力', '都不会被辜负'], img: 'poster/bg-2.png' },
  { lines: ['把日子过成喜欢的样子'], img: 'poster/bg-3.png' },
  { lines: ['心里有光', '脚下有路', '手中有活', '口袋有钱'], img: 'poster/bg-1.png' },
];

function seedPosters(db: DB): void {
  const insert = db.prepare('INSERT INTO posters (content, img_path) VALUES (?, ?)');
  for (const p of SEED_POSTERS) insert.run(p.lines.join('\n'), p.img);
}

export const postersModule: AreaModule = {
  name: 'posters',
  schema: POSTERS_SCHEMA,
  seed: seedPosters,
  handlers: {
    getrandom: ({ db, req, services }) => {
      const row = db.prepare('SELECT content, img_path FROM posters ORDER BY random() LIMIT 1').get() as
        | { content: string; img_path: string }
        | undefined;
      if (!row) return ok({ content: '', imgUrl: '' });
      return ok({ content: row.content, imgUrl: pictureUrl(originOf(req, services.settings), row.img_path) });
    },
  },
};
