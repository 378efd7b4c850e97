// The six colour themes, the mood codes that pick them and the tab bar
// entries built for a theme.
import type { TabBarEntry, ThemeName } from '@/types/records';

export interface ThemeRow {
  theme: ThemeName;
  /** The theme's colour: the only one pages and components read. */
  color: string;
  /** Second colour, used by the style sheets for gradients. */
  color2: string;
  /** The mood code of the daily check-in; none for "default". */
  moodCode: MoodCode | null;
  /** The label in the mood picker. */
  label: string;
}

export type MoodCode = '1_MOOD_HAPPY' | '2_MOOD_FIRE' | '3_MOOD_SMILE' | '4_MOOD_BORING' | '5_MOOD_SAD';

export const THEMES: readonly ThemeRow[] = Object.freeze([
  { theme: 'default', color: '#FFC600', color2: '#FFDA5A', moodCode: null, label: '' },
  { theme: 'joy', color: '#FFA200', color2: '#FFB533', moodCode: '1_MOOD_HAPPY', label: '狂喜' },
  { theme: 'complacent', color: '#A11BFF', color2: '#B449FF', moodCode: '2_MOOD_FIRE', label: '得意' },
  { theme: 'smile', color: '#399890', color2: '#61ADA7', moodCode: '3_MOOD_SMILE', label: '微笑' },
  { theme: 'unhappy', color: '#36568A', color2: '#5F78A2', moodCode: '4_MOOD_BORING', label: '郁闷' },
  { theme: 'sad', color: '#666666', color2: '#858585', moodCode: '5_MOOD_SAD', label: '悲伤' },
] satisfies ThemeRow[]);

export const DEFAULT_THEME_ROW: ThemeRow = THEMES[0];

/** The five moods of the check-in, always in this order (joy first). */
export const MOODS: readonly (ThemeRow & { moodCode: MoodCode })[] = THEMES.filter(
  (row): row is ThemeRow & { moodCode: MoodCode } => row.moodCode !== null,
);

export const MOOD_CODES: readonly MoodCode[] = MOODS.map((m) => m.moodCode);

export function isThemeName(name: unknown): name is ThemeName {
  return THEMES.some((row) => row.theme === name);
}

export function themeRow(name: unknown): ThemeRow {
  return THEMES.find((row) => row.theme === name) ?? DEFAULT_THEME_ROW;
}

/** The theme row of a mood code; a missing code, or one outside the table, gives "default". */
export function themeRowOfMood(code: unknown): ThemeRow {
  if (typeof code !== 'string') return DEFAULT_THEME_ROW;
  return MOODS.find((m) => m.moodCode === code) ?? DEFAULT_THEME_ROW;
}

/** Theme name and colour of a mood code, as the launch hook needs them. */
export function themeOfMood(code: unknown): { theme: ThemeName; color: string } {
  const row = themeRowOfMood(code);
  return { theme: row.theme, color: row.color };
}

/** Index of the "消息" entry in the tab bar. */
export const MESSAGE_TAB_INDEX = 3;

/**
 * The five tab bar entries for a theme. The selected icons and the middle
 * button's picture come from the theme's own folder; the unselected icons are
 * shared. The "消息" entry gets `count` only when one is given.
 */
export function buildTabbar(theme: string, count?: number): TabBarEntry[] {
  const folder = `/static/theme/${theme}`;
  const fabu = `${folder}/img/fabu.png`;
  const message: TabBarEntry = {
    text: '消息',
    iconPath: '/static/public/tabbar/xiaoxi@2x.png',
    selectedIconPath: `${folder}/img/tabbar/xiaoxi@2x.png`,
    pagePath: '/pages/tabbar/message',
  };
  if (count !== undefined) message.count = count;
  return [
    {
      text: '首页',
      iconPath: '/static/public/tabbar/shouye@2x.png',
      selectedIconPath: `${folder}/img/tabbar/shouye@2x.png`,
      pagePath: '/pages/tabbar/home',
    },
    {
      text: '找活',
      iconPath: '/static/public/tabbar/zhaohuo@2x.png',
      selectedIconPath: `${folder}/img/tabbar/zhaohuo@2x.png`,
      pagePath: '/pages/tabbar/work',
    },
    {
      text: '发布',
      iconPath: fabu,
      selectedIconPath: fabu,
      pagePath: '/pages/tabbar/publish',
      midButton: true,
      customIcon: false,
    },
    message,
    {
      text: '我的',
      iconPath: '/static/public/tabbar/wode@2x.png',
      selectedIconPath: `${folder}/img/tabbar/wode@2x.png`,
      pagePath: '/pages/tabbar/my',
    },
  ];
}

/** Address of a picture in the theme's folder on the picture server. */
export function themeImg(hwurl: string, theme: string, file: string): string {
  return `${hwurl}theme/${theme}/img/${file}`;
}
