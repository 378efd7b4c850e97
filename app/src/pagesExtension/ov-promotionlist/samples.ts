// The sample rows the promotion overview shows (it asks the server nothing).
import { settings } from '@/config';

export interface PromotionRow {
  avatar: string;
  name: string;
  score: number;
  type: '已注册' | '已认证' | '已获得佣金';
  time: string;
}

/**
 * The page test expects twelve rows in either list, so adding or removing a name here changes what
 * it sees.
 */
const NICKNAMES = ['小满', '阿泽', '木木', '青柠', '大橙', '南风', '一一', '星河', '晴天', '豆豆', '阿楠', '北北'];
const MERCHANTS = ['平江路文创店', '山塘街茶饮', '观前街书屋', '金鸡湖咖啡', '石路烘焙坊', '十全街花艺', '李公堤餐厅', '园区便利店', '阿楠', '凤凰街面馆', '葑门水果铺', '双塔市集'];
/**
 * Merchants take these states in turn by position: index 0 gives "已认证", 1 "已注册", 2 "已获得佣金", and 3
 * starts again at "已认证".
 */
const MERCHANT_STATES: readonly PromotionRow['type'][] = ['已认证', '已注册', '已获得佣金'];

export const SAMPLE_PEOPLE: readonly PromotionRow[] = NICKNAMES.map((name) => ({
  avatar: settings.avatar,
  name,
  score: 20,
  type: '已注册',
  time: '2020.09.01',
}));

export const SAMPLE_MERCHANTS: readonly PromotionRow[] = MERCHANTS.map((name, i) => ({
  avatar: settings.avatar,
  name,
  score: 20,
  type: MERCHANT_STATES[i % MERCHANT_STATES.length],
  time: '2020.09.01',
}));
