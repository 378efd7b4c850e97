// The WeChat mini program's login: a one-time login code and the user profile
// its sheet issued (stand-ins/wechat-mini.ts) sign in the account of that
// mini-program user. A user without an account is told to give a phone
// number: `cryptphone` turns the phone sheet's data into the number, and a
// number decrypted for the same user within 10 minutes creates the account
// (a number of another account is refused).
import { bodyRecord as record, bodyText as text } from '../http';
import { Refusal, ok, type AreaModule, type Envelope, type HandlerContext } from '../types';
import type { UserRow } from './users';
import { MSG as LOGIN_MSG, createUser, isPhone, settled, signIn, userById, userByPhone } from './login';
import { decryptPhone, issuedProfile, takeDecryptedPhone, takeMiniCode } from '../stand-ins/wechat-mini';

export const MINI_MSG = Object.freeze({
  codeInvalid: '登录凭证已失效，请重新登录',
  profileInvalid: '微信用户信息校验失败，请重新授权',
  phoneData: '手机号授权已失效，请重新授权',
  phoneNotAuthorised: '请先授权微信绑定的手机号码',
  phoneTaken: '该手机号已注册，请使用手机号登录',
  needPhone: '请授权手机号',
});

function loginwxmin(ctx: HandlerContext): Envelope {
  const { db, services } = ctx;
  const b = record(ctx.body);
  // Used up whatever follows, as the real code exchange does.
  const openId = takeMiniCode(db, text(b.code, 64), services.now());
  if (!openId) throw new Refusal(MINI_MSG.codeInvalid);
  const sent = { encryptedData: text(b.encrypteData, 200), iv: text(b.iv, 64), rawData: text(b.rawData, 2000), signature: text(b.signature, 64) };
  const profile = issuedProfile(db, openId, sent);
  if (!profile) throw new Refusal(MINI_MSG.profileInvalid);
  const bound = db.prepare('SELECT * FROM users WHERE wx_mini_open_id = ?').get(openId) as UserRow | undefined;
  if (bound) return signIn(db, services, bound);
  const phone = text(b.phone, 20);
  if (!phone) return ok({ phone: null, nickName: profile.nickName, headImage: profile.avatarUrl }, MINI_MSG.needPhone);
  if (!isPhone(phone)) throw new Refusal(LOGIN_MSG.badPhone);
  return db.transaction(() => {
    // Refused inside the transaction, the decrypted number stays usable.
    if (!takeDecryptedPhone(db, openId, phone, services.now())) throw new Refusal(MINI_MSG.phoneNotAuthorised);
    if (userByPhone(db, phone)) throw new Refusal(MINI_MSG.phoneTaken);
    const row = createUser(db, services, { phone, nickName: profile.nickName, headImage: profile.avatarUrl });
    db.prepare('UPDATE users SET wx_mini_open_id = ? WHERE id = ?').run(openId, row.id);
    return signIn(db, services, userById(db, row.id));
  })();
}

function cryptphone(ctx: HandlerContext): Envelope {
  const { db, services } = ctx;
  const b = record(ctx.body);
  return db.transaction(() => {
    const openId = takeMiniCode(db, text(b.code, 64), services.now());
    if (!openId) throw new Refusal(MINI_MSG.codeInvalid);
    const phone = decryptPhone(db, openId, text(b.encrypteData, 200), text(b.iv, 64), services.now());
    if (!phone) throw new Refusal(MINI_MSG.phoneData);
    return ok({ phone: { phoneNumber: phone, purePhoneNumber: phone, countryCode: '86' } });
  })();
}

export const miniLoginModule: AreaModule = {
  name: 'mini-login',
  handlers: {
    loginwxmin: settled(loginwxmin),
    cryptphone,
  },
};
