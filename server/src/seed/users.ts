// The demo accounts of a fresh database.
import { REVIEW } from '@contract';
import { epochSeconds } from '../db';
import { fen } from '../money';
import { hashPasswordSync, type PasswordHash } from '../passwords';
import type { DB, Services } from '../types';

/** The demo accounts, for tests and for walking the app by hand. */
export const SEED_USERS = {
  /** Signed up, personal verification not done ("21402"). */
  unverified: { id: 1, phone: '13800000001', nickName: '林小雨' },
  /** Personally verified ("21401"), 200.00 yuan in the wallet. */
  verified: { id: 2, phone: '13800000002', nickName: '陈志远' },
  /** Personal verification in review ("21403"). */
  inReview: { id: 3, phone: '13800000003', nickName: '王芳芳' },
  /** A verified publisher with a verified company: it publishes the companies' jobs. */
  publisher: { id: 4, phone: '13800000004', nickName: '苏州优才人力' },
  /** A verified promoter ("21401"): the scene of its mini-program code is its id, which links new users to it. */
  promoter: { id: 5, phone: '13800000005', nickName: '何晓峰' },
  /** Personally verified, 5.00 yuan in the wallet: too little to publish most tasks without a recharge. */
  taskPublisher: { id: 6, phone: '13800000006', nickName: '赵小满' },
} as const;

interface SeedUser {
  id: number;
  phone: string;
  nickName: string;
  userAuthentication: string;
  companyAuthentication?: string;
  extensionStatus?: string;
  /** Yuan. */
  account: number;
  integral: number;
  profile: Record<string, unknown>;
}

const SEED: SeedUser[] = [
  {
    ...SEED_USERS.unverified,
    userAuthentication: REVIEW.notPassed,
    account: 0,
    integral: 10,
    profile: {
      personSign: '周末有空，想找份靠谱的兼职',
      userIdentity: '23028',
      educationBackground: '23043',
      school: '华南师范大学',
      grade: '大三',
      major: '汉语言文学',
      workRequirements: '无工作经验',
      presentAddress: '广州市天河区石牌街道',
      province: '广东省',
      city: '广州市',
      area: '天河区',
    },
  },
  {
    ...SEED_USERS.verified,
    userAuthentication: REVIEW.passed,
    account: 200,
    integral: 120,
    profile: {
      personSign: '结算及时，合作愉快',
      userIdentity: '23027',
      educationBackground: '23043',
      school: '',
      grade: '',
      major: '',
      workRequirements: '3-5年',
      presentAddress: '广州市天河区珠江新城',
      province: '广东省',
      city: '广州市',
      area: '天河区',
    },
  },
  {
    ...SEED_USERS.inReview,
    userAuthentication: REVIEW.inReview,
    account: 35.5,
    integral: 30,
    profile: {
      personSign: '时间灵活，认真负责',
      userIdentity: '23029',
      educationBackground: '23042',
      school: '',
      grade: '',
      major: '',
      workRequirements: '1-3年',
      presentAddress: '广州市海珠区江南西',
      province: '广东省',
      city: '广州市',
      area: '海珠区',
    },
  },
  {
    ...SEED_USERS.publisher,
    userAuthentication: REVIEW.passed,
    companyAuthentication: REVIEW.passed,
    account: 1000,
    integral: 0,
    profile: {
      personSign: '苏州本地灵活用工服务',
      presentAddress: '苏州市姑苏区人民路',
      province: '江苏省',
      city: '苏州市',
      area: '姑苏区',
    },
  },
  {
    ...SEED_USERS.promoter,
    userAuthentication: REVIEW.passed,
    extensionStatus: REVIEW.passed,
    account: 0,
    integral: 40,
    profile: {
      personSign: '帮本地商户招到靠谱的人',
      presentAddress: '苏州市工业园区星海街',
      province: '江苏省',
      city: '苏州市',
      area: '工业园区',
    },
  },
  {
    ...SEED_USERS.taskPublisher,
    userAuthentication: REVIEW.passed,
    account: 5,
    integral: 0,
    profile: {
      personSign: '发布一些简单的线上小任务',
      presentAddress: '杭州市西湖区文三路',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
    },
  },
];

// Hashing is deliberately slow; the demo hashes are made once per process (each account keeps its own salt).
const demoHashes = new Map<string, PasswordHash[]>();
function demoHash(password: string, index: number): PasswordHash {
  let list = demoHashes.get(password);
  if (!list) demoHashes.set(password, (list = []));
  return (list[index] ??= hashPasswordSync(password));
}

export function seedUsers(db: DB, services: Services): void {
  const insert = db.prepare(`
    INSERT INTO users (id, phone, username, nick_name, head_image, password_hash, password_salt,
      user_authentication, company_authentication, extension_status, member_account, member_integral,
      new_user, created_at, profile)
    VALUES (@id, @phone, @phone, @nickName, '', @hash, @salt, @userAuthentication, @companyAuthentication, @extensionStatus, @account, @integral,
      0, @createdAt, @profile)`);
  const createdAt = epochSeconds(services.now()) - 30 * 86400;
  SEED.forEach((u, index) => {
    const { hash, salt } = demoHash(services.settings.demoPassword, index);
    insert.run({
      id: u.id,
      phone: u.phone,
      nickName: u.nickName,
      hash,
      salt,
      userAuthentication: u.userAuthentication,
      companyAuthentication: u.companyAuthentication ?? '',
      extensionStatus: u.extensionStatus ?? '',
      account: fen(u.account),
      integral: u.integral,
      createdAt,
      profile: JSON.stringify(u.profile),
    });
  });
}

