// The page list and route table: every page the app has, in order, with the
// package it belongs to and its window options. Pages open each other only by
// these routes.
import { buildUrl, type QueryValue } from '@/platform/query';

export const PACKAGES = [
  'pagesNoData', 'pagesLogin', 'pagesHome', 'pagesWork', 'pagesPublish', 'pagesMessage',
  'pagesMy', 'pagesSetting', 'pagesTimeRecord', 'pagesPosition', 'pagesExtension', 'pagesComment',
] as const;
export type SubPackage = (typeof PACKAGES)[number];
export type PackageName = 'main' | SubPackage;

export const PAGE_PATHS = [
  'pages/guide/guide', 'pages/tabbar/home', 'pages/tabbar/work', 'pages/tabbar/message', 'pages/tabbar/my',
  'components/ov-extendtabs/tabs', 'pages/authorize', 'components/ov-cell/cell',
  'pagesNoData/pages/index',
  'pagesLogin/pages/login', 'pagesLogin/pages/new', 'pagesLogin/pages/setPhone', 'pagesLogin/test/test',
  'pagesHome/pages/banner', 'pagesHome/pages/city', 'pagesHome/pages/partjob', 'pagesHome/pages/search',
  'pagesWork/pages/partjob/detail', 'pagesWork/pages/partjob/company', 'pagesWork/pages/partjob/report',
  'pagesWork/pages/partjob/sign', 'pagesWork/pages/partjob/state', 'pagesWork/pages/fulljob/detail',
  'pagesWork/pages/taskjob/detail',
  'pagesPublish/partjob/partjob-one', 'pagesPublish/partjob/partjob-two', 'pagesPublish/partjob/partjob-three',
  'pagesPublish/partjob/jobmap', 'pagesPublish/partjob/joblocal', 'pagesPublish/partjob/wxjoblocal/wxjoblocal',
  'pagesPublish/partjob/wxjoblocal/address-search', 'pagesPublish/partjob/gdjoblocal/gdjoblocal',
  'pagesPublish/partjob/mi-map/mi-map', 'pagesPublish/partjob/position', 'pagesPublish/partjob/partjob-four',
  'pagesPublish/partjob/partjob-five', 'pagesPublish/fulljob/full-one', 'pagesPublish/fulljob/full-two',
  'pagesPublish/fulljob/full-three', 'pagesPublish/fulljob/full-four', 'pagesPublish/taskjob/taskjob-one',
  'pagesPublish/taskjob/taskjob-two', 'pagesPublish/taskjob/taskjob-three', 'pagesPublish/taskjob/taskjob-four',
  'pagesPublish/taskjob/taskjob-five', 'pagesPublish/taskjob/taskjob_preview',
  'pagesMessage/pages/friends', 'pagesMessage/pages/friendshandle', 'pagesMessage/pages/notice',
  'pagesMessage/pages/chat',
  'pagesMy/pages/qrcode/qrcode', 'pagesMy/pages/resume/resume', 'pagesMy/pages/resume/experience',
  'pagesMy/pages/authentication/merchant', 'pagesMy/pages/authentication/personal',
  'pagesMy/pages/treasury/treasury', 'pagesMy/pages/treasury/recharge', 'pagesMy/pages/treasury/withdrawal',
  'pagesMy/pages/treasury/success', 'pagesMy/pages/integral/integral', 'pagesMy/pages/integral/detail',
  'pagesMy/pages/card/card', 'pagesMy/pages/card/detail', 'pagesMy/pages/card/card-info',
  'pagesMy/pages/card/card-success', 'pagesMy/pages/partjob/partjob', 'pagesMy/pages/publish/publish',
  'pagesMy/pages/collect/collect', 'pagesMy/pages/extend/extend', 'pagesMy/pages/extend/extend_apply',
  'pagesMy/pages/extend/extend_endapply', 'pagesMy/pages/extend/extend_list',
  'pagesMy/pages/extend/extend_withdrawal', 'pagesMy/pages/extend/extend_detail',
  'pagesMy/pages/fulljob/fulljob', 'pagesMy/pages/taskjob/taskjob', 'pagesMy/pages/publish/fullpublish',
  'pagesMy/pages/publish/taskpublish', 'pagesMy/pages/admin/partjob-admin/partjob-admin',
  'pagesMy/pages/admin/fulljob-admin/fulljob-admin', 'pagesMy/pages/resume/user-resume',
  'pagesMy/pages/admin/taskjob-admin/taskjob-admin', 'pagesMy/pages/statistics/statistics',
  'pagesSetting/pages/set', 'pagesSetting/pages/account/account', 'pagesSetting/pages/phone/phone',
  'pagesSetting/pages/password/password', 'pagesSetting/pages/password/passwordnew',
  'pagesSetting/pages/cancellation/cancellation', 'pagesSetting/pages/notification/notification',
  'pagesSetting/pages/privacy/agreement', 'pagesSetting/pages/paypassword/pay',
  'pagesSetting/pages/paypassword/password', 'pagesSetting/pages/paypassword/findback',
  'pagesTimeRecord/pages/calendar', 'pagesTimeRecord/pages/statistic', 'pagesTimeRecord/pages/setting',
  'pagesTimeRecord/pages/setwages', 'pagesTimeRecord/pages/socialfundtax',
  'pagesPosition/pages/position', 'pagesPosition/pages/fullposition',
  'pagesExtension/pages/pomotion', 'pagesExtension/pages/settlement',
  'pagesComment/pages/comment', 'pagesComment/pages/comment-chase', 'pagesComment/pages/csuccess',
] as const;
export type PagePath = (typeof PAGE_PATHS)[number];

export const ENTRY_PAGE: PagePath = 'pages/guide/guide';
export const TAB_PAGES: readonly PagePath[] = ['pages/tabbar/home', 'pages/tabbar/work', 'pages/tabbar/message', 'pages/tabbar/my'];

/** A route: a page-list path with its leading "/". */
export type RoutePath = `/${PagePath}`;

/** A route URL built by pageUrl(): the only URLs navigation takes. */
export type PageUrl = string & { readonly __pageUrl: true };

/**
 * The URL of a page of the list with its query encoded:
 * pageUrl('/pagesWork/pages/partjob/detail', { id: 7 }) -> "/pagesWork/pages/partjob/detail?id=7".
 * Undefined and null values are left out.
 */
export function pageUrl(path: RoutePath, query: Record<string, QueryValue> = {}): PageUrl {
  return buildUrl(path, query) as PageUrl;
}

/** The URL of a route given as data (a tab bar entry, the address bar), or null when it names no page of the list. */
export function toPageUrl(url: string): PageUrl | null {
  return findRoute(url.trim()) ? (url.trim() as PageUrl) : null;
}

/** Routes that several pages and the HTTP client open. */
export const LOGIN_PAGE: RoutePath = '/pagesLogin/pages/login';
export const PERSONAL_AUTH_PAGE: RoutePath = '/pagesMy/pages/authentication/personal';
export const HOME_TAB: RoutePath = '/pages/tabbar/home';

export interface RouteEntry {
  /** The route, with a leading "/". */
  path: string;
  /** The page-list path, without the leading "/". */
  page: PagePath;
  pkg: PackageName;
  /** A back action on this page leaves the app. */
  isQuit: boolean;
  isTabBar: boolean;
  /** The page draws its own navigation bar (all but two component pages). */
  customNavigation: boolean;
  /** Pixels before the end of the page at which reach-bottom fires. */
  reachBottomDistance: number;
  animation: { type: 'slide-in-right' | 'slide-in-bottom'; duration: number };
}

export const DEFAULT_REACH_BOTTOM = 50;
const DEFAULT_ANIMATION = { type: 'slide-in-right', duration: 300 } as const;

const reachBottom: Partial<Record<PagePath, number>> = {
  'pagesHome/pages/search': 50,
  'pagesMy/pages/resume/resume': 20,
};
const animations: Partial<Record<PagePath, RouteEntry['animation']>> = {
  'pagesPublish/partjob/partjob-one': { type: 'slide-in-bottom', duration: 500 },
};
const platformBarPages: readonly PagePath[] = ['components/ov-extendtabs/tabs', 'components/ov-cell/cell'];

export function packageOf(page: string): PackageName {
  return (PACKAGES as readonly string[]).find((p) => page.startsWith(p + '/')) as SubPackage | undefined ?? 'main';
}

export const ROUTES: readonly RouteEntry[] = PAGE_PATHS.map((page) => ({
  path: '/' + page,
  page,
  pkg: packageOf(page),
  isQuit: page === ENTRY_PAGE || TAB_PAGES.includes(page),
  isTabBar: TAB_PAGES.includes(page),
  customNavigation: !platformBarPages.includes(page),
  reachBottomDistance: reachBottom[page] ?? DEFAULT_REACH_BOTTOM,
  animation: animations[page] ?? DEFAULT_ANIMATION,
}));

const byPath = new Map<string, RouteEntry>(ROUTES.map((r) => [r.path, r]));

/** The route entry of a path given with or without its leading "/" (query ignored). */
export function findRoute(url: string): RouteEntry | undefined {
  const path = url.split('?')[0];
  return byPath.get(path.startsWith('/') ? path : '/' + path);
}

/** Platform window and tab bar declaration, and the app's own declaration. */
export const APP_DECLARATION = Object.freeze({
  name: 'Orvane',
  versionName: '2.1.6.0',
  versionCode: 2160,
  /** What the app asks of the platform. */
  permissions: ['maps', 'payment', 'location', 'share', 'oauth', 'push', 'native-views'],
  statusBar: { immersive: true, style: 'dark', background: '#F8F8F8' },
  window: { navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8', scrollIndicator: 'none' },
  /** The platform tab bar; the tab pages draw the app's own five-entry bar in its place. */
  tabBar: {
    color: '#333333', selectedColor: '#FFC600', backgroundColor: '#FFFFFF', borderStyle: 'white', height: '50px',
    list: [
      { text: '首页', pagePath: 'pages/tabbar/home', iconPath: 'static/public/tabbar/shouye@2x.png', selectedIconPath: 'static/theme/default/img/tabbar/shouye@2x.png' },
      { text: '找活', pagePath: 'pages/tabbar/work', iconPath: 'static/public/tabbar/zhaohuo@2x.png', selectedIconPath: 'static/theme/default/img/tabbar/zhaohuo@2x.png' },
      { text: '消息', pagePath: 'pages/tabbar/message', iconPath: './static/public/tabbar/xiaoxi@2x.png', selectedIconPath: 'static/theme/default/img/tabbar/xiaoxi@2x.png' },
      { text: '我的', pagePath: 'pages/tabbar/my', iconPath: 'static/public/tabbar/wode@2x.png', selectedIconPath: 'static/theme/default/img/tabbar/wode@2x.png' },
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
});
