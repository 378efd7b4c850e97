// The home tab's content: the banner carousel, the company list and the
// picture list at its foot (banner and picture rows live in the jobs area).
import { REVIEW } from '@contract';
import { statement } from '../db';
import { Refusal, ok, type AreaModule, type DB } from '../types';
import { originOf, pictureUrl } from './jobs/records';
import type { CompanyRow } from './jobs/store';

export const HOME_PICTURE_PAGE_MAX = 50;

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

interface PictureRow {
  id: number;
  title: string;
  picture: string;
  release_status: number;
  is_article: number;
}

function pictureList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function bannerUrls(db: DB, origin: string): Record<string, unknown>[] {
  const rows = statement(db, 'SELECT id, title, picture FROM banners WHERE status = 1 ORDER BY sort, id').all() as BannerRow[];
  return rows.map((r) => ({ id: r.id, title: r.title, url: pictureUrl(origin, r.picture) }));
}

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
  handlers: {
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
