// What the my tab works out from the user record: the verification badges,
// the promoter page, the three figures and the menu.
import { REVIEW } from '@contract';
import type { RoutePath } from '@/pages';
import type { UserInfo } from '@/types/records';
import { moneyText, wholeNumber } from '@/utils/money';

type User = UserInfo | '' | null | undefined;

/** A review status compared as text or number alike. */
function is(status: unknown, code: string): boolean {
  return status !== undefined && status !== null && String(status) === code;
}

function record(user: User): Partial<UserInfo> {
  return user && typeof user === 'object' ? user : {};
}

/** The verification badges under the avatar, in their fixed order. */
export function verificationBadges(user: User): string[] {
  const { userAuthentication: personal, companyAuthentication: company } = record(user);
  const rules: [boolean, string][] = [
    [is(personal, REVIEW.passed), '实名认证'],
    [is(personal, REVIEW.inReview), '认证中'],
    [is(company, REVIEW.passed), '企业认证'],
    [is(company, REVIEW.inReview), '认证中'],
    [is(company, REVIEW.notPassed), '企业认证失败'],
    [is(personal, REVIEW.notPassed), '实名认证失败'],
  ];
  return rules.filter(([holds]) => holds).map(([, badge]) => badge);
}

/** Where "推广返佣" leads, by the promoter status (signed out too). */
export function promoterPage(user: User): RoutePath {
  const status = record(user).extensionStatus;
  if (is(status, REVIEW.inReview)) return '/pagesMy/pages/extend/extend_apply';
  if (is(status, REVIEW.passed)) return '/pagesMy/pages/extend/extend_list';
  if (is(status, REVIEW.notPassed)) return '/pagesMy/pages/extend/extend_endapply';
  return '/pagesMy/pages/extend/extend';
}

/** Whether the personal verification has passed ("企业认证" opens its page only then). */
export function personallyVerified(user: User): boolean {
  return is(record(user).userAuthentication, REVIEW.passed);
}

export interface Figure {
  value: string | number;
  label: string;
  page: RoutePath;
}

/** The balance, the points and the cards, each 0 when absent. */
export function figures(user: User): Figure[] {
  const u = record(user);
  return [
    { value: moneyText(u.tmemberAccount), label: '余额(元)', page: '/pagesMy/pages/treasury/treasury' },
    { value: wholeNumber(u.tmemberIntegral), label: '积分', page: '/pagesMy/pages/integral/integral' },
    { value: wholeNumber(u.classPackNum), label: '卡片', page: '/pagesMy/pages/card/card' },
  ];
}

/** What a menu entry does: open a page after the login check, or one of the two rules. */
export type MenuAction = { page: RoutePath } | 'promoter' | 'company';

export interface MenuEntry {
  title: string;
  /** The theme picture on the left. */
  picture: string;
  action: MenuAction;
}

export const MENU: readonly (readonly MenuEntry[])[] = [
  [
    { title: '兼职管理', picture: 'port@lab.png', action: { page: '/pagesMy/pages/admin/partjob-admin/partjob-admin' } },
    { title: '全职管理', picture: 'full@lab.png', action: { page: '/pagesMy/pages/admin/fulljob-admin/fulljob-admin' } },
  ],
  [
    { title: '推广返佣', picture: 'extend.png', action: 'promoter' },
    { title: '关注&收藏', picture: 'collect.png', action: { page: '/pagesMy/pages/collect/collect' } },
    { title: '实名认证', picture: 'authuser.png', action: { page: '/pagesMy/pages/authentication/personal' } },
    { title: '企业认证', picture: 'authcom.png', action: 'company' },
    { title: '设置', picture: 'set.png', action: { page: '/pagesSetting/pages/set' } },
  ],
];

export const COMPANY_AUTH_PAGE: RoutePath = '/pagesMy/pages/authentication/merchant';
export const RESUME_PAGE: RoutePath = '/pagesMy/pages/resume/resume';
export const QRCODE_PAGE: RoutePath = '/pagesMy/pages/qrcode/qrcode';
