// The user's messages in three channels (announcements, notifications and
// customer service) and the summary the tab pages read for the unread badge.
import { MESSAGE_TYPE } from '@contract';
import { seedMessages } from '../seed/messages';
import { pageArg, pageOf } from '../paging';
import { ok, Refusal, type AreaModule, type DB } from '../types';

/** The refusal of a request that names another user than the signed-in one. */
export const MSG_WRONG_USER = '用户信息有误，请重新登录';

/** The three channels. */
export const MESSAGE_TYPES = {
  notification: MESSAGE_TYPE.notification,
  service: MESSAGE_TYPE.service,
  announcement: MESSAGE_TYPE.announcement,
} as const;

export const MESSAGES_SCHEMA = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message_type TEXT NOT NULL,
  message_content TEXT NOT NULL,
  read_status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user_type ON messages (user_id, message_type, create_time);`;

export interface ChannelSummary {
  /** The channel's latest message. */
  content: string;
  /** Its unread count. */
  account: number;
}

export interface MessageSummary {
  announcement: ChannelSummary;
  notification: ChannelSummary;
  service: ChannelSummary;
  totalCount: number;
}

export function emptySummary(): MessageSummary {
  return {
    announcement: { content: '', account: 0 },
    notification: { content: '', account: 0 },
    service: { content: '', account: 0 },
    totalCount: 0,
  };
}

function channel(db: DB, userId: number, type: string): ChannelSummary {
  const latest = db
    .prepare('SELECT message_content FROM messages WHERE user_id = ? AND message_type = ? ORDER BY create_time DESC, id DESC LIMIT 1')
    .get(userId, type) as { message_content: string } | undefined;
  const unread = db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_type = ? AND read_status = 0')
    .get(userId, type) as { n: number };
  return { content: latest?.message_content ?? '', account: unread.n };
}

/** The summary of a user's three channels; totalCount is their unread total. */
export function messageSummary(db: DB, userId: number): MessageSummary {
  const announcement = channel(db, userId, MESSAGE_TYPES.announcement);
  const notification = channel(db, userId, MESSAGE_TYPES.notification);
  const service = channel(db, userId, MESSAGE_TYPES.service);
  return { announcement, notification, service, totalCount: announcement.account + notification.account + service.account };
}

/** Marks every message of a user read, in one statement; gives how many were unread. */
export function markAllRead(db: DB, userId: number): number {
  return db.prepare('UPDATE messages SET read_status = 1 WHERE user_id = ? AND read_status = 0').run(userId).changes;
}

/** Adds a message to a user's channel (other areas notify users through this). */
export function addMessage(db: DB, userId: number, type: string, content: string, createTime: number): number {
  const result = db
    .prepare('INSERT INTO messages (user_id, message_type, message_content, read_status, create_time) VALUES (?, ?, ?, 0, ?)')
    .run(userId, type, content, createTime);
  return Number(result.lastInsertRowid);
}

export interface NoticeRow {
  id: number;
  messageType: string;
  messageContent: string;
  createTime: number;
  readStatus: number;
}

/** A page of a user's notices of one channel, newest first. */
export function noticePage(db: DB, userId: number, type: string, page: number, size: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_type = ?').get(userId, type) as { n: number }).n;
  const records = db
    .prepare(
      `SELECT id, message_type AS messageType, message_content AS messageContent, create_time AS createTime, read_status AS readStatus
       FROM messages WHERE user_id = ? AND message_type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, type, size, (page - 1) * size) as NoticeRow[];
  return pageOf(records, total, page, size);
}

export const BAD_PAGE_MSG = '分页参数有误';

export const messagesModule: AreaModule = {
  name: 'messages',
  schema: MESSAGES_SCHEMA,
  seed: seedMessages,
  handlers: {
    // Signed out, an unknown id, or another user's id: the empty summary, so
    // the badge clears and nobody reads someone else's messages.
    messages: ({ db, user, params }) => {
      const id = (params.id ?? '').trim();
      if (!user || id === '' || String(user.id) !== id) return ok(emptySummary());
      return ok(messageSummary(db, user.id));
    },
    // Signed-in only, and only for the caller's own id.
    messagesall: ({ db, user, query }) => {
      const id = (query.userId ?? '').trim();
      if (id === '' || String(user.id) !== id) throw new Refusal(MSG_WRONG_USER);
      return ok({ read: markAllRead(db, user.id) });
    },
    // A channel's notices; signed out or another user's id: an empty page.
    messagestype: ({ db, user, query }) => {
      const page = pageArg(query.currentPage, 1, 100000, BAD_PAGE_MSG);
      const size = pageArg(query.pageSize, 10, 50, BAD_PAGE_MSG);
      const id = (query.userId ?? '').trim();
      const type = (query.type ?? '').trim() || MESSAGE_TYPE.noticeDefault;
      if (!user || String(user.id) !== id) return ok(pageOf([], 0, page, size));
      return ok(noticePage(db, user.id, type, page, size));
    },
  },
};
