// The home tab's content: the banner carousel, the company list, the picture
// list at its foot and the articles it opens (banner and picture rows live in
// the jobs area), and the hot search words of the search page.
import { REVIEW } from '@contract';
import { statement } from '../db';
import { Refusal, ok, type AreaModule, type DB } from '../types';
import { originOf, pictureUrl } from './jobs/records';
import type { CompanyRow } from './jobs/store';

/**
 * Upper limit of `pageSize` for the company list as well as the picture list, since both go
 * through `page`.
 */
export const HOME_PICTURE_PAGE_MAX = 50;
/** The most hot words `hotsearch` answers. */
export const HOT_WORDS_MAX = 10;
/**
 * Shared by every refusal in `article`, so the answer does not tell a bad parameter from an
 * unreleased or unknown entry.
 */
export const MSG_NO_ARTICLE = '文章不存在';

/**
 * `sort` holds the display order and `id` settles ties. Names are not unique in the table.
 */
export const HOT_WORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS hot_words (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);`;

/** The seeded hot words, in their order ("苏州" matches more than ten demo jobs). */
export const SEED_HOT_WORDS: readonly string[] = ['苏州', '日结', '周末', '促销', '家教', '服务员', '快递分拣', '展会'];

/**
 * The array position becomes `sort`: '苏州' gets 0, '日结' gets 1. Nothing prevents duplicates, so a
 * second run on the same table would add every word again.
 */
function seedHotWords(db: DB): void {
  const insert = db.prepare('INSERT INTO hot_words (name, sort) VALUES (?, ?)');
  SEED_HOT_WORDS.forEach((name, i) => insert.run(name, i));
}

/** The article of a picture list entry that opens one (`releaseStatus` and `isArticle` 0); other ids are refused. */
export function article(db: DB, id: unknown, type: unknown): { title: string; content: string } {
  // Text such as '12' becomes 12, 'abc' becomes NaN and an empty string becomes 0; the next line
  // refuses the last two.
  const n = Number(id);
  if (String(type ?? '') !== '2' || !Number.isInteger(n) || n < 1) throw new Refusal(MSG_NO_ARTICLE);
  const row = db
    .prepare('SELECT title, content FROM home_pictures WHERE id = ? AND release_status = 0 AND is_article = 0')
    .get(n) as { title: string; content: string } | undefined;
  if (!row) throw new Refusal(MSG_NO_ARTICLE);
  // The content leaves exactly as stored, so any cleaning has to be done before the row is
  // written.
  return { title: row.title, content: row.content };
}


/**
 * Reads `currentPage` and `pageSize` from the query text. An absent or blank value takes the
 * default, while a present but invalid one is refused rather than clamped: a `pageSize` of '500'
 * is an error, not 50.
 */
function page(query: Record<string, string>, defaultSize: number): { page: number; size: number } {
  const read = (value: string | undefined, fallback: number, name: string, max: number) => {
    if (value === undefined || value.trim() === '') return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1 || n > max) throw new Refusal(`${name}有误`);
    return n;
  };
  return {
    page: read(query.currentPage, 1, '页码', Number.MAX_SAFE_INTEGER),
    size: read(query.pageSize, defaultSize, '每页条数', HOME_PICTURE_PAGE_MAX),
  };
}

interface BannerRow {
  id: number;
  title: string;
  picture: string;
}

/**
 * Both flags read in reverse: 0 in `release_status` means released and 0 in `is_article` means the
 * entry opens an article.
 */
interface PictureRow {
  id: number;
  title: string;
  picture: string;
  release_status: number;
  is_article: number;
}

/**
 * Reads a JSON array stored as text and never throws. Invalid JSON or a value that is no array
 * gives an empty list, and entries that are not strings are dropped: '["a.png", 1]' gives only
 * 'a.png'. One malformed row therefore cannot fail the whole company page.
 */
function pictureList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Only banners with status 1 are listed; equal `sort` values fall back to `id`, which keeps the
 * order fixed.
 */
export function bannerUrls(db: DB, origin: string): Record<string, unknown>[] {
  const rows = statement(db, 'SELECT id, title, picture FROM banners WHERE status = 1 ORDER BY sort, id').all() as BannerRow[];
  return rows.map((r) => ({ id: r.id, title: r.title, url: pictureUrl(origin, r.picture) }));
}

/**
 * Lists unreleased entries too, with their flags, and `total` counts them as well. Page 3 at size
 * 5 skips (3 - 1) * 5 = 10 rows; a page past the end has no records but keeps the same total.
 */
export function homePictures(db: DB, origin: string, currentPage: number, size: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM home_pictures').get() as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT id, title, picture, release_status, is_article FROM home_pictures ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(size, (currentPage - 1) * size) as PictureRow[];
  return {
    records: rows.map((r) => ({
      id: r.id,
      title: r.title,
      url: pictureUrl(origin, r.picture),
      releaseStatus: r.release_status,
      isArticle: r.is_article,
    })),
    total,
    current: currentPage,
    size,
  };
}

export function homeCompanies(db: DB, origin: string, currentPage: number, size: number) {
  // Shared by the count and the page query so that `total` describes the same rows. Its
  // placeholder comes first, so `REVIEW.passed` must be bound before the limit and offset.
  const where = 'WHERE is_custom = 1 OR company_authentication = ?';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM companies ${where}`).get(REVIEW.passed) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM companies ${where} ORDER BY evaluates_grade DESC, id LIMIT ? OFFSET ?`)
    .all(REVIEW.passed, size, (currentPage - 1) * size) as CompanyRow[];
  return {
    records: rows.map((r) => ({
      id: r.id,
      companyId: r.id,
      createId: r.user_id,
      isCustom: r.is_custom,
      authType: r.auth_type,
      companyName: r.company_name,
      logo: pictureUrl(origin, r.logo),
      companyImage: pictureList(r.company_image).map((p) => pictureUrl(origin, p)),
      companyIndustry: r.company_industry,
      officeAddress: r.office_address,
      serviceScale: r.service_scale,
      companyAuthentication: r.company_authentication,
      companyCreateTime: r.company_create_time,
      evaluatesGrade: r.evaluates_grade,
    })),
    total,
    current: currentPage,
    size,
  };
}

export const homeModule: AreaModule = {
  name: 'home',
  schema: HOT_WORDS_SCHEMA,
  seed: seedHotWords,
  handlers: {
    hotsearch: ({ db }) =>
      ok(db.prepare('SELECT name FROM hot_words ORDER BY sort, id LIMIT ?').all(HOT_WORDS_MAX) as { name: string }[]),
    // The id comes from the path and the type from the query string, both unchecked until
    // `article` reads them.
    textlist: ({ db, params, query }) => ok(article(db, params.id, query.type)),
    apphome: ({ db, req, services }) => ok({ bannerUrls: bannerUrls(db, originOf(req, services.settings)) }),
    apphomecom: ({ db, req, services, query }) => {
      const { page: current, size } = page(query, 10);
      return ok(homeCompanies(db, originOf(req, services.settings), current, size));
    },
    apphomely: ({ db, req, services, query }) => {
      const { page: current, size } = page(query, 5);
      return ok(homePictures(db, originOf(req, services.settings), current, size));
    },
  },
};
