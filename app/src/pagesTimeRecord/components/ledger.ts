// The work-time ledger's fixed contents: the bottom bar's items, the day
// popup's options and the sample figures of the statistics page. The ledger
// records, stores and computes nothing: every figure here is a sample.
import type { RoutePath } from '@/pages';
import calendarFill from './icons/calendar-fill.svg';
import calendarLine from './icons/calendar-line.svg';
import chartFill from './icons/chart-fill.svg';
import chartLine from './icons/chart-line.svg';
import settingFill from './icons/setting-fill.svg';
import settingLine from './icons/setting-line.svg';

export const CALENDAR_PAGE: RoutePath = '/pagesTimeRecord/pages/calendar';
export const STATISTIC_PAGE: RoutePath = '/pagesTimeRecord/pages/statistic';
export const SETTING_PAGE: RoutePath = '/pagesTimeRecord/pages/setting';
export const WAGES_PAGE: RoutePath = '/pagesTimeRecord/pages/setwages';
export const SOCIAL_FUND_TAX_PAGE: RoutePath = '/pagesTimeRecord/pages/socialfundtax';

export interface LedgerBarItem {
  title: string;
  page: RoutePath;
  /** The icon of the current item, and of the others. */
  filled: string;
  outline: string;
}

export const LEDGER_BAR: readonly LedgerBarItem[] = [
  { title: '记工时', page: CALENDAR_PAGE, filled: calendarFill, outline: calendarLine },
  { title: '统计', page: STATISTIC_PAGE, filled: chartFill, outline: chartLine },
  { title: '设置', page: SETTING_PAGE, filled: settingFill, outline: settingLine },
];

export interface LedgerOption {
  value: string;
  text: string;
}

export const FREQUENCY_LIST: readonly LedgerOption[] = [
  { value: '1', text: '白班' },
  { value: '2', text: '早班' },
  { value: '3', text: '中班' },
  { value: '4', text: '晚班' },
  { value: '5', text: '休息' },
];

export const LEAVE_LIST: readonly LedgerOption[] = [
  { value: '1', text: '带薪休假(不扣工资)' },
  { value: '2', text: '事假' },
  { value: '3', text: '病假' },
  { value: '4', text: '调休' },
  { value: '5', text: '其他' },
];

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The day line of a picked date: "2026-12-28 星期一". */
export function dayLine(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${WEEKDAYS[date.getDay()]}`;
}

/** The duration text of the hour and minute columns (" 8小时30分钟"). */
export function durationText(hours: string | number, minutes: string | number): string {
  return ` ${Number(hours)}小时${Number(minutes)}分钟`;
}

export const HOURS_FIGURES = [
  { label: '已工作小时(时)', value: '0.00' },
  { label: '已工作工资(元)', value: '10000.00' },
  { label: '已工作天数(天)', value: '0' },
] as const;

/** The overtime row of the hours tab: its figures with their units. */
export const OVERTIME = { title: '加班统计', hours: '0.00', hoursUnit: '时', money: '5000.00', moneyUnit: '元' } as const;

export const TAKE_HOME = { value: '9590.00', label: '到手工资(元)' } as const;

export type Sign = '+' | '-';
export interface IncomeGroup {
  name: string;
  sign: Sign;
  value: string;
  items: readonly { title: string; sign: Sign; value: string }[];
}

export const STATIC_LIST: readonly IncomeGroup[] = [
  { name: '基本项目', sign: '+', value: '10000', items: [] },
  { name: '补贴项目', sign: '+', value: '0.00', items: [{ title: '其他补贴', sign: '+', value: '0.00' }] },
  {
    name: '扣款项目',
    sign: '-',
    value: '0.00',
    items: [
      { title: '事假(28.74元/小时)', sign: '-', value: '0.00' },
      { title: '事假(28.74元/小时)', sign: '-', value: '0.00' },
      { title: '其他扣款', sign: '-', value: '0.00' },
    ],
  },
  {
    name: '其他项目',
    sign: '-',
    value: '410.00',
    items: [
      { title: '社保', sign: '-', value: '0.00' },
      { title: '公积金', sign: '-', value: '0.00' },
      { title: '个人所得税', sign: '-', value: '410.00' },
    ],
  },
];

/** A figure with its sign in front: "+ 10000". */
export const signed = (sign: Sign, value: string): string => `${sign} ${value}`;

export const OTHER_DAY = ['早班', '白班', '中班', '晚班'] as const;
export const OTHER_LIST = { name: '休假', items: ['带薪休假', '事假', '病假', '调休', '其他假'] } as const;

export const STAT_TABS = ['工时统计', '本月收入', '其他统计'] as const;
