// The user's messages in three channels (announcements, notifications and
// customer service) and the summary the tab pages read for the unread badge.
import { currentUser } from '../auth';
import { serverTime } from '../db';
import { ok, type AreaModule, type DB, type Services } from '../types';
import { SEED_USERS } from './users';

/**
 * These values are what message_type holds in the database and what channel() matches exactly, so
 * a changed value leaves rows stored under the old one out of the summary.
 */
export const MESSAGE_TYPES = {
  notification: '24014',
  service: '24016',
  announcement: '24017',
} as const;

/**
 * The index follows the queries in channel(): equality on user_id and message_type, then
 * create_time for the order. IF NOT EXISTS leaves a table that is already there as it is, so an
 * edited column here does not reach an existing database.
 */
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

/**
 * Builds new objects on each call, so a caller may change its copy without touching another's. The
 * shape is that of messageSummary(), so pages need no separate case for it.
 */
export function emptySummary(): MessageSummary {
  return {
    announcement: { content: '', account: 0 },
    notification: { content: '', account: 0 },
    service: { content: '', account: 0 },
    totalCount: 0,
  };
}

/**
 * Read and unread messages both count as latest, so a channel can show content with an account of
 * 0. The seeded service channel of SEED_USERS.verified does: its one message is already read.
 */
function channel(db: DB, userId: number, type: string): ChannelSummary {
  // create_time can be equal for several messages, and the higher id then wins, which keeps the
  // choice stable between reads.
  const latest = db
    .prepare('SELECT message_content FROM messages WHERE user_id = ? AND message_type = ? ORDER BY create_time DESC, id DESC LIMIT 1')
    .get(userId, type) as { message_content: string } | undefined;
  // COUNT(*) yields a row even when nothing matches, so this result needs no undefined case,
  // unlike the one above.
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
  // Right after seeding, SEED_USERS.unverified has 1 unread announcement, 2 notifications and 1
  // service message, so totalCount is 4.
  return { announcement, notification, service, totalCount: announcement.account + notification.account + service.account };
}

/** Adds a message to a user's channel (other areas notify users through this). */
export function addMessage(db: DB, userId: number, type: string, content: string, createTime: number): number {
  // The message starts unread, so it raises the badge at once. The type has to be one of
  // MESSAGE_TYPES to show up in a summary, and createTime is in seconds, the unit the seed rows
  // use.
  const result = db
    .prepare('INSERT INTO messages (user_id, message_type, message_content, read_status, create_time) VALUES (?, ?, ?, 0, ?)')
    .run(userId, type, content, createTime);
  // The id column is an INTEGER PRIMARY KEY and so is the rowid itself; Number() covers a driver
  // that returns it as a bigint.
  return Number(result.lastInsertRowid);
}

/**
 * A message before it has an owner or an absolute time; seedMessages() adds both. The content may
 * carry markup, as the chat-time div in SERVICE_WELCOME does.
 */
interface SeedMessage {
  type: string;
  content: string;
  read: boolean;
  /** Hours before the seed time. */
  hoursAgo: number;
}

/**
 * Copied to every user as rows of their own, so the read state is kept per user. Only the last one
 * starts unread.
 */
const ANNOUNCEMENTS: SeedMessage[] = [
  { type: MESSAGE_TYPES.announcement, content: 'Orvane 2.1 版本上线：兼职报名、任务提交更顺畅，欢迎体验！', read: true, hoursAgo: 240 },
  { type: MESSAGE_TYPES.announcement, content: '端午假期客服时间调整为每天 9:00-18:00，给您带来不便敬请谅解。', read: true, hoursAgo: 96 },
  { type: MESSAGE_TYPES.announcement, content: '平台提醒：任何要求先交押金、培训费的职位都请谨慎，发现可疑信息请及时举报。', read: false, hoursAgo: 20 },
];

const SERVICE_WELCOME = '您好，我是 Orvane 客服小岚，请问有什么可以帮您？<div class="chat-time">09:30</div>';

/**
 * Keyed by user id. A user without an entry here gets the announcements alone.
 */
const PER_USER: Record<number, SeedMessage[]> = {
  [SEED_USERS.unverified.id]: [
    { type: MESSAGE_TYPES.notification, content: '欢迎加入 Orvane！完成实名认证后即可发布兼职和全职职位。', read: true, hoursAgo: 700 },
    { type: MESSAGE_TYPES.notification, content: '您报名的“周末商场促销员”已通过初审，请按时到岗。', read: false, hoursAgo: 30 },
    { type: MESSAGE_TYPES.notification, content: '您的实名认证未通过：身份证照片不清晰，请重新上传。', read: false, hoursAgo: 5 },
    { type: MESSAGE_TYPES.service, content: SERVICE_WELCOME, read: false, hoursAgo: 2 },
  ],
  [SEED_USERS.verified.id]: [
    { type: MESSAGE_TYPES.notification, content: '恭喜您，实名认证已通过，现在可以发布职位了。', read: true, hoursAgo: 600 },
    { type: MESSAGE_TYPES.notification, content: '您发布的“奶茶店店员”有 3 位新报名，快去看看吧。', read: false, hoursAgo: 12 },
    { type: MESSAGE_TYPES.service, content: '您的提现申请已受理，预计 1-3 个工作日到账。<div class="chat-time">昨天 16:05</div>', read: true, hoursAgo: 26 },
  ],
  [SEED_USERS.inReview.id]: [
    { type: MESSAGE_TYPES.notification, content: '您的实名认证资料已提交，我们将在 1 个工作日内完成审核。', read: false, hoursAgo: 8 },
  ],
};

/**
 * Reads the ids from the users table, so users must be seeded first. Each run inserts the full set
 * again, with no check for rows already present.
 */
function seedMessages(db: DB, services: Services): void {
  // Taken once, so that all rows are offset from the same moment and keep their order.
  const seedTime = serverTime(services.now());
  const insert = db.prepare(
    'INSERT INTO messages (user_id, message_type, message_content, read_status, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const users = db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[];
  for (const { id } of users) {
    for (const m of [...ANNOUNCEMENTS, ...(PER_USER[id] ?? [])]) {
      // The flag is stored as 0 or 1 to suit the INTEGER column. An hoursAgo of 20 gives a
      // create_time 72000 seconds before seedTime.
      insert.run(id, m.type, m.content, m.read ? 1 : 0, seedTime - m.hoursAgo * 3600);
    }
  }
}

export const messagesModule: AreaModule = {
  name: 'messages',
  schema: MESSAGES_SCHEMA,
  seed: seedMessages,
  handlers: {
    // Signed out, an unknown id, or another user's id: the empty summary, so
    // the badge clears and nobody reads someone else's messages.
    messages: ({ db, req, params }) => {
      const user = currentUser({ db, req });
      const id = (params.id ?? '').trim();
      // The ids are compared as text, so "07" does not pass for user 7, while spaces around the id
      // are forgiven by the trim above.
      if (!user || id === '' || String(user.id) !== id) return ok(emptySummary());
      return ok(messageSummary(db, user.id));
    },
  },
};
