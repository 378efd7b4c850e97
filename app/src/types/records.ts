// Records that cross the app: the envelope, the user and theme entries.

export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  msg?: string;
  data: T;
}

export interface PageResult<T = Record<string, unknown>> {
  records: T[];
  total: number;
}

export interface UserInfo {
  id: number | string;
  username?: string;
  nickName?: string;
  headImage?: string;
  openId?: string;
  phone?: string;
  userAuthentication?: string | number;
  companyAuthentication?: string | number;
  extensionStatus?: string | number;
  tmemberAccount?: number | string;
  tmemberIntegral?: number | string;
  newUser?: number;
  [key: string]: unknown;
}

export type ThemeName = 'default' | 'joy' | 'complacent' | 'smile' | 'unhappy' | 'sad';

/**
 * applyTheme writes these fields through dotted string paths such as
 * 'vuex_theme.nav_bg.background', so renaming one here raises no type error there; change both
 * together.
 */
export interface ThemeState {
  theme: ThemeName;
  primary_color: string;
  nav_bg: { background: string };
  nav_color_bg: { background: string };
}

export interface TabBarEntry {
  text: string;
  iconPath: string;
  selectedIconPath: string;
  pagePath: string;
  midButton?: boolean;
  customIcon?: boolean;
  /**
   * Left off when buildTabbar gets no count. A count of 0 is still set, because the check there is
   * against undefined.
   */
  count?: number;
}

export interface DicEntry {
  /**
   * Number or text: codeName turns both sides into text, so 21101 finds '21101'.
   */
  code: string | number;
  name: string;
  children?: DicEntry[];
}
