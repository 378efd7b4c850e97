// What the card pages share: the card record as the pages read it, each
// kind's look, the validity and its texts, and whether a held card can be used.
import { CARD_KIND, CARD_USE } from '@contract';

/** A card offer or a held card (`cardinfo`). */
export interface CardRecord {
  id?: number | string;
  classpackName?: string;
  classpackDescription?: string;
  classpackType?: string;
  /** Yuan. */
  singleAmount?: number | string;
  /** Days. */
  effectiveTime?: number | string;
  isUsed?: string;
  /** Epoch seconds. */
  createTime?: number | string;
  /** Epoch seconds; set by the page from createTime and effectiveTime. */
  endTime?: number;
  children?: { amount?: number | string; integral?: number | string }[];
  [key: string]: unknown;
}

const DAY_S = 86400;

/** The look of a kind: the place-taking card's own, every other code the block-lifting card's. */
export function cardLook(type: unknown): 'grab' | 'lift' {
  return type === CARD_KIND.grab ? 'grab' : 'lift';
}

/** The card's picture (one per kind) on the picture server. */
export function cardPicture(hwurl: string, type: unknown): string {
  return `${hwurl}public/card/${cardLook(type)}.png`;
}

export function isUsedCard(card: CardRecord): boolean {
  return card.isUsed === CARD_USE.used;
}

/** The validity in whole days (0 when unreadable). */
export function validDays(card: CardRecord): number {
  const n = Number(card.effectiveTime);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** When a held card expires: its grant plus its validity in days (epoch seconds). */
export function endTimeOf(card: CardRecord): number {
  const created = Number(card.createTime);
  return (Number.isFinite(created) ? created : 0) + validDays(card) * DAY_S;
}

/** "有效时间：" of an offer: a month for 30 days, else the days. */
export function validityText(card: CardRecord): string {
  const days = validDays(card);
  return days === 30 ? '一个月' : `${days}天`;
}

/** A block-lifting card offers "使用"; it works only while not used and not expired. */
export function offersUse(card: CardRecord): boolean {
  return card.classpackType === CARD_KIND.lift;
}

export function canUse(card: CardRecord, nowS: number): boolean {
  return offersUse(card) && !isUsedCard(card) && endTimeOf(card) > nowS;
}
