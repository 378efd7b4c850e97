// The seeded promoter's book: the merchants it brought in (the demo publisher
// and three shops), fourteen months of commission on their publications, a
// few withdrawals, and a bound WeChat account to withdraw to.
import { PAY_WAY, REVIEW } from '@contract';
import { epochSeconds } from '../db';
import { fen, withdrawalFee, type Fen } from '../money';
import { changeBalance } from '../areas/ledger';
import { COMMISSION_CODE, commissionOf, merchantName, openCommissionAccount } from '../areas/commission';
import type { DB, Services } from '../types';
import { SEED_USERS } from './users';

const DAY_S = 86400;
const SHANGHAI_S = 8 * 3600;

/** The shops the seeded promoter brought in, besides the demo publisher. */
export const SEED_MERCHANTS = [
  { phone: '13800000011', nickName: '平江路文创店', company: '姑苏文创商行', personal: REVIEW.passed, companyStatus: REVIEW.passed, realName: '顾晓雯' },
  { phone: '13800000012', nickName: '观前街茶饮', company: '观前街茶饮店', personal: REVIEW.passed, companyStatus: REVIEW.inReview, realName: '沈嘉怡' },
  { phone: '13800000013', nickName: '石路烘焙坊', company: '', personal: REVIEW.notPassed, companyStatus: '', realName: '' },
] as const;

/** The WeChat account the seeded promoter has bound (for withdrawals). */
export const SEED_PROMOTER_OPEN_ID = 'seed-wx-promoter-0005';

function addMerchant(db: DB, m: (typeof SEED_MERCHANTS)[number], createdAt: number): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (phone, username, nick_name, user_authentication, company_authentication, new_user, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(m.phone, m.phone, m.nickName, m.personal, m.companyStatus, createdAt).lastInsertRowid,
  );
  if (m.realName) {
    db.prepare('INSERT INTO personal_verifications (user_id, real_name, status, create_time) VALUES (?, ?, ?, ?)').run(id, m.realName, m.personal, createdAt);
  }
  if (m.company) {
    db.prepare('INSERT INTO companies (user_id, is_custom, company_name, real_name, company_authentication, create_time) VALUES (?, 0, ?, ?, ?, ?)').run(
      id,
      m.company,
      m.realName,
      m.companyStatus,
      createdAt,
    );
  }
  return id;
}

export function seedPromoterBook(db: DB, services: Services): void {
  const promoter = SEED_USERS.promoter.id;
  // Only a database whose demo promoter is the seeded one gets its book (not a file made before the promoter existed).
  const seeded = db.prepare('SELECT 1 FROM users WHERE id = ? AND phone = ? AND extension_status = ?').get(promoter, SEED_USERS.promoter.phone, REVIEW.passed);
  if (!seeded) return;
  const nowMs = services.now();
  const nowS = epochSeconds(nowMs);
  db.prepare('UPDATE users SET wx_open_id = COALESCE(wx_open_id, ?) WHERE id = ?').run(SEED_PROMOTER_OPEN_ID, promoter);

  const merchants = [SEED_USERS.publisher.id, ...SEED_MERCHANTS.map((m, i) => addMerchant(db, m, nowS - (40 + i * 25) * DAY_S))];
  const link = db.prepare('INSERT OR IGNORE INTO promoter_links (user_id, promoter_id, linked_at) VALUES (?, ?, ?)');
  merchants.forEach((id, i) => link.run(id, promoter, nowS - (400 - i * 20) * DAY_S));

  // Commission on the verified merchants' publications: two or three a month for fourteen months.
  const earning = [SEED_USERS.publisher.id, merchants[1]];
  const account = openCommissionAccount(db, promoter);
  const entry = db.prepare(
    `INSERT INTO commission_entries (ledger_id, promoter_id, merchant_id, job_id, source, people, service_charge, part_time)
     VALUES (last_insert_rowid(), ?, ?, NULL, ?, ?, ?, ?)`,
  );
  const rate = services.settings.commissionRate;
  // The events in time order, so each row's balance is the balance at its moment.
  const events: { at: number; run: () => void }[] = [];
  const today = new Date((nowS + SHANGHAI_S) * 1000);
  for (let back = 13; back >= 0; back--) {
    // The Shanghai calendar month `back` months before this one.
    const monthStart = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1) / 1000 - SHANGHAI_S;
    const perMonth = 2 + (back % 2);
    for (let k = 0; k < perMonth; k++) {
      const at = back === 0 ? Math.max(monthStart + 60, nowS - (k + 1) * 3600) : monthStart + (k * 9 + 2) * DAY_S + 10 * 3600;
      const merchant = earning[(back + k) % earning.length];
      const people = 5 + ((back * 3 + k * 5) % 12);
      const fee: Fen = fen(20 + ((back + k) % 4) * 10);
      events.push({
        at,
        run: () => {
          const source = merchantName(db, merchant);
          const amount = commissionOf(fee, people, rate);
          if (changeBalance(db, { account, amount, code: COMMISSION_CODE.accrual, remark: source, orderNo: null, nowMs: at * 1000 })) {
            entry.run(promoter, merchant, source, people, fee, at - 3600);
          }
        },
      });
    }
  }
  // Three withdrawals to the bound WeChat account, each with its fee.
  for (const [back, yuan] of [
    [11, 20],
    [7, 30],
    [3, 25],
  ] as const) {
    const at = nowS - back * 30 * DAY_S;
    const amount = fen(yuan);
    const fee = withdrawalFee(amount);
    events.push({
      at,
      run: () => {
        changeBalance(db, { account, amount: -(amount - fee), code: COMMISSION_CODE.payout, payType: PAY_WAY.wechat, orderNo: null, nowMs: at * 1000 });
        changeBalance(db, { account, amount: -fee, code: COMMISSION_CODE.fee, payType: PAY_WAY.wechat, orderNo: null, nowMs: at * 1000 });
      },
    });
  }
  for (const e of events.sort((a, b) => a.at - b.at)) e.run();
}
