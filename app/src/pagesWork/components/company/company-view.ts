// What the company page draws of a publisher record, by the kind of publisher:
// an app user with or without a company, or a publisher entry kept for a
// company or a person.
import type { AnswerOf } from '@contract/schemas';
import { REVIEW } from '@contract';
import { timeUTCFormat } from '@/utils/filters';

export type CompanyInfo = Partial<AnswerOf<'companyinfo'>>;

/** A publisher entry whose `authType` says it is a person. */
const PERSON = '21301';

export type PublisherKind = 'userCompany' | 'userPerson' | 'entryCompany' | 'entryPerson';

export function kindOf(info: CompanyInfo): PublisherKind {
  if (Number(info.isCustom) === 0) return info.companyId ? 'userCompany' : 'userPerson';
  return String(info.authType ?? '') === PERSON ? 'entryPerson' : 'entryCompany';
}

export function tabLabel(kind: PublisherKind): string {
  return kind === 'userPerson' ? '个人基本信息' : '企业基本信息';
}

/** The halved 10-point grade with one decimal; an absent grade counts as 0. */
export function gradeText(grade: unknown): string {
  const n = Number(grade);
  return ((Number.isFinite(n) ? n : 0) / 2).toFixed(1);
}

export function avatarOf(info: CompanyInfo, fallback: string): { src: string; badge: boolean } {
  const kind = kindOf(info);
  const badge = kind === 'userCompany' || kind === 'entryCompany';
  const src = (badge ? info.logo : info.headImage) || fallback;
  return { src, badge };
}

export function followable(info: CompanyInfo): boolean {
  return Number(info.isCustom) === 1 || String(info.companyAuthentication ?? '') === REVIEW.passed;
}

export interface InfoRow {
  label: string;
  value: string;
}

const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function infoRows(info: CompanyInfo): InfoRow[] {
  const kind = kindOf(info);
  if (kind === 'userPerson') return [];
  if (kind === 'entryPerson') {
    return [
      { label: '【办公地址】', value: s(info.nativePlace) },
      { label: '【联系人】', value: s(info.realName) },
      { label: '【联系电话】', value: s(info.phone) },
      { label: '【公司规模】', value: `${s(info.serviceScale)} 人` },
    ];
  }
  const rows = [
    { label: '【成立时间】', value: info.companyCreateTime ? timeUTCFormat(info.companyCreateTime, 'yyyy年mm月dd日') : '' },
    { label: '【办公地址】', value: s(info.officeAddress) },
    { label: '【公司行业】', value: s(info.companyIndustry) },
    { label: '【联系人】', value: s(info.linkUser) },
    { label: '【联系电话】', value: s(info.phone) },
  ];
  if (kind === 'entryCompany') rows.push({ label: '【公司规模】', value: `${s(info.serviceScale)}人` });
  return rows;
}

/** The description block shows for publishers with a company. */
export function showsDescription(info: CompanyInfo): boolean {
  const kind = kindOf(info);
  return kind === 'userCompany' || kind === 'entryCompany';
}

/**
 * The bar's background as the page scrolls: the theme's colour once past 44,
 * transparent back at 0, its last colour in between.
 */
export function barBackground(offset: number, last: string, theme: string): string {
  if (offset > 44) return theme;
  if (offset <= 0) return 'transparent';
  return last;
}
