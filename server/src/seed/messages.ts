// Demo messages: announcements for everyone, notifications and a customer
// service line for the seed accounts.
import { MESSAGE_TYPE } from '@contract';
import { serverTime } from '../db';
import type { DB, Services } from '../types';
import { SEED_USERS } from './users';

/**
 * A message before it has a recipient; seedMessages adds the user id and turns the age into a
 * time.
 */
interface SeedMessage {
  type: string;
  content: string;
  read: boolean;
  /** Hours before the seed time. */
  hoursAgo: number;
}

/**
 * Each user gets a row of their own for every announcement, so the read state is held per user.
 */
const ANNOUNCEMENTS: SeedMessage[] = [
  { type: MESSAGE_TYPE.announcement, content: 'Orvane 2.1 版本上线：兼职报名、任务提交更顺畅，欢迎体验！', read: true, hoursAgo: 240 },
  { type: MESSAGE_TYPE.announcement, content: '端午假期客服时间调整为每天 9:00-18:00，给您带来不便敬请谅解。', read: true, hoursAgo: 96 },
  { type: MESSAGE_TYPE.announcement, content: '平台提醒：任何要求先交押金、培训费的职位都请谨慎，发现可疑信息请及时举报。', read: false, hoursAgo: 20 },
];

/**
 * The time shown in the chat is fixed markup inside the text. It does not follow hoursAgo, which
 * sets only create_time.
 */
const SERVICE_WELCOME = '您好，我是 Orvane 客服小岚，请问有什么可以帮您？<div class="chat-time">09:30</div>';

/** Enough notifications for the verified account that its list runs over more than one page. */
const VERIFIED_NOTICES: SeedMessage[] = [
  '您报名的“周末商场促销员”已被录用，请按时到岗。',
  '您报名的“奶茶店店员”商家已查看，请留意后续通知。',
  '您的钱包收到结算工资 120.00 元。',
  '您发布的“展会签到协助”已通过审核，现已上线。',
  '您的提现 50.00 元已到账，请注意查收。',
  '您收到一条新的评价，快去看看吧。',
  '您购买的置顶卡已生效，有效期 7 天。',
  '您报名的“家教辅导（初中数学）”已结算完成。',
  '积分任务完成：每日签到 +5 积分。',
  '您关注的企业发布了新职位“仓库分拣员”。',
].map((content, i) => ({ type: MESSAGE_TYPE.notification, content, read: true, hoursAgo: 36 + i * 20 }));

/**
 * Messages on top of the announcements, by user id. The verified account ends up with 16 rows:
 * three announcements, two notices listed here, ten from VERIFIED_NOTICES and one service message.
 */
const PER_USER: Record<number, SeedMessage[]> = {
  [SEED_USERS.unverified.id]: [
    { type: MESSAGE_TYPE.notification, content: '欢迎加入 Orvane！完成实名认证后即可发布兼职和全职职位。', read: true, hoursAgo: 700 },
    { type: MESSAGE_TYPE.notification, content: '您报名的“周末商场促销员”已通过初审，请按时到岗。', read: false, hoursAgo: 30 },
    { type: MESSAGE_TYPE.notification, content: '您的实名认证未通过：身份证照片不清晰，请重新上传。', read: false, hoursAgo: 5 },
    { type: MESSAGE_TYPE.service, content: SERVICE_WELCOME, read: false, hoursAgo: 2 },
  ],
  [SEED_USERS.verified.id]: [
    { type: MESSAGE_TYPE.notification, content: '恭喜您，实名认证已通过，现在可以发布职位了。', read: true, hoursAgo: 600 },
    { type: MESSAGE_TYPE.notification, content: '您发布的“奶茶店店员”有 3 位新报名，快去看看吧。', read: false, hoursAgo: 12 },
    ...VERIFIED_NOTICES,
    { type: MESSAGE_TYPE.service, content: '您的提现申请已受理，预计 1-3 个工作日到账。<div class="chat-time">昨天 16:05</div>', read: true, hoursAgo: 26 },
  ],
  [SEED_USERS.inReview.id]: [
    { type: MESSAGE_TYPE.notification, content: '您的实名认证资料已提交，我们将在 1 个工作日内完成审核。', read: false, hoursAgo: 8 },
  ],
};

/**
 * Recipients are read from the users table, so the accounts must exist before this runs; a user
 * added later gets nothing from it.
 */
export function seedMessages(db: DB, services: Services): void {
  const seedTime = serverTime(services.now());
  const insert = db.prepare(
    'INSERT INTO messages (user_id, message_type, message_content, read_status, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const users = db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[];
  for (const { id } of users) {
    // A user without an entry in PER_USER gets the announcements alone. Rows are not inserted in
    // order of age, so only create_time tells which message is newer.
    for (const m of [...ANNOUNCEMENTS, ...(PER_USER[id] ?? [])]) {
      // The subtraction is in seconds: hoursAgo 2 places the message 7200 before the seed time.
      insert.run(id, m.type, m.content, m.read ? 1 : 0, seedTime - m.hoursAgo * 3600);
    }
  }
}

