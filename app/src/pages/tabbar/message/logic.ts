// The message tab's three channels and how a summary answer fills them.
import { MESSAGE_TYPE } from '@contract';
import { pageUrl, type PageUrl } from '@/pages';
import type { AnswerOf } from '@contract/schemas';

type Summary = AnswerOf<'messages'>;
type ChannelSummary = Partial<Summary['announcement']>;

/** A summary as the page takes it: any member may be missing, and then leaves its row. */
export type MessageSummary = { [K in SummaryMember]?: ChannelSummary } & { totalCount?: number };

export type SummaryMember = 'announcement' | 'notification' | 'service';

export interface ChannelRow {
  code: string;
  title: string;
  /** The picture under the picture server's "app/public/" folder. */
  icon: string;
  member: SummaryMember;
  /** The service channel's preview is HTML from the server, shown sanitised; the others are plain text. */
  rich: boolean;
  count: number;
  preview: string;
}

export function initialRows(): ChannelRow[] {
  return [
    { code: MESSAGE_TYPE.announcement, title: '公告', icon: 'gonggao%402x.png', member: 'announcement', rich: false, count: 0, preview: '' },
    { code: MESSAGE_TYPE.notification, title: '通知', icon: 'tongzhi%402x.png', member: 'notification', rich: false, count: 0, preview: '' },
    { code: MESSAGE_TYPE.service, title: '在线客服', icon: 'kefum%402x.png', member: 'service', rich: true, count: 0, preview: '' },
  ];
}

/** Where a row's tap leads: the chat for the service channel, else the channel's notice list. */
export function channelUrl(code: string): PageUrl {
  return code === MESSAGE_TYPE.service ? pageUrl('/pagesMessage/pages/chat') : pageUrl('/pagesMessage/pages/notice', { type: code });
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** The first opening "<div" tag, with or without attributes (not "<divider>"). */
const FIRST_DIV = /<div(?=[\s>/])/i;

/** The service preview: the part of the content before the first "<div" tag; nothing while nothing is unread. */
export function servicePreview(content: unknown, account: unknown): string {
  if (count(account) === 0) return '';
  const text = typeof content === 'string' ? content : '';
  const at = text.search(FIRST_DIV);
  return at < 0 ? text : text.slice(0, at);
}

function present(member: unknown): member is ChannelSummary {
  return !!member && typeof member === 'object';
}

/**
 * Fills the rows from a summary in place: a member that is present sets its
 * row's count and preview, a missing one leaves its row. Gives the new total.
 */
export function applySummary(rows: ChannelRow[], data: MessageSummary | null | undefined): number {
  const summary: MessageSummary = data && typeof data === 'object' ? data : {};
  for (const row of rows) {
    const member = summary[row.member];
    if (!present(member)) continue;
    row.count = count(member.account);
    row.preview = row.rich ? servicePreview(member.content, member.account) : typeof member.content === 'string' ? member.content : '';
  }
  return count(summary.totalCount);
}
