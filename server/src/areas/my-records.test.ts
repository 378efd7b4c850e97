// The signed-in user's own records: personal and company verification with
// their simulated review, the résumé, the job history, the ratings lists and
// the collections.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REVIEW } from '@contract';
import type { ApiName } from '@contract';
import { callOp, multipartBody, useSeededApp } from '../testing';
import { SEED_USERS } from '../seed/users';
import { MSG as PERSONAL } from './verifications';
import { MSG as COMPANY } from './company-verifications';
import { MSG as PROFILE } from './profile';
import { MSG as COMMENTS } from './comment-lists';
import { decideVerification } from './verification-review';

/**
 * Month 11 is December: 1 December 2026, 10:00 in UTC+8. The age and the dates in the submissions
 * below agree with this moment.
 */
const START = Date.UTC(2026, 11, 1, 2, 0);
/**
 * Eight leading bytes and 24 zero bytes, 32 in all: enough for the image route, whose success
 * upload asserts.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);
/**
 * Takes the test hooks as arguments. Tests read the app and the tokens from bed, and set bed.clock
 * to move the server's time.
 */
const bed = useSeededApp(START, { beforeEach, afterEach });
/**
 * The tokens go by the role on the left: bed.tokens.unverified belongs to LIN, bed.tokens.inReview
 * to WANG. A test that mixes the two up gets the refusal for another user.
 */
const { unverified: LIN, verified: CHEN, inReview: WANG, publisher: PUB } = SEED_USERS;

/**
 * Read at the call and not kept in a constant, so that a test gets the app that is in bed while it
 * runs.
 */
const app = () => bed.built.app;
const db = () => bed.built.db;

/**
 * Uploads a picture as the token's user and gives its address. ID pictures and the licence need
 * the private scope, which is the default here; logo, company photos and avatar need a public one,
 * for which the scope field is left out.
 */
async function upload(token: string, scope: 'private' | 'public' = 'private'): Promise<string> {
  const { payload, headers } = multipartBody([
    ...(scope === 'private' ? [{ name: 'scope', value: 'private' }] : []),
    { name: 'file', value: PNG, filename: 'a.png', contentType: 'image/png' },
  ]);
  const res = await app().inject({ method: 'POST', url: '/api/job/image', headers: { ...headers, 'x-auth-token': token }, payload });
  const answer = res.json() as { code: number; data: { fileUrl: string } };
  // Checked here so that a failed upload shows as such, and not later as a refusal of the picture.
  expect(answer.code).toBe(10000);
  return answer.data.fileUrl;
}

/** The origin the server hands out addresses on (injected requests). */
const ORIGIN = 'http://127.0.0.1';

/**
 * A personal submission that is accepted as it stands; over replaces single fields, so a refusal
 * can be traced to the one that was changed. The birthday is 11 April 2005, 16:00 UTC, which is
 * midnight of 12 April in UTC+8, the day in birthdayText and in cardId. On the start date that
 * makes an age of 21.
 */
async function personal(token: string, over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return {
    cardImagePositive: await upload(token),
    cardImageNegative: await upload(token),
    cardImagePut: '',
    realName: '林小雨',
    gender: '21102',
    genderText: '',
    birthday: Math.floor(Date.UTC(2005, 3, 11, 16) / 1000),
    birthdayText: '2005年04月12日',
    realAge: '21',
    nativePlace: '广东省 广州市 天河区',
    cardId: '44010620050412152X',
    ...over,
  };
}

/**
 * The company counterpart of personal, with over applied last in the same way. The founding date
 * lies 400 days before the start: 1 December 2026 less 400 days is 27 October 2025, as the text
 * field says. Of the two photos one is uploaded and the other is a picture the server has under
 * its own origin.
 */
async function merchant(token: string, over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return {
    businessLicense: await upload(token),
    companyName: '远航科技',
    logo: await upload(token, 'public'),
    registerAddress: '广州市天河区体育西路1号',
    officeAddress: '广州市天河区天河路2号',
    companyCreateTime: Math.floor(START / 1000) - 86400 * 400,
    companyCreateTimeText: '2025年10月27日',
    linkUser: '陈志远',
    phone: '13800000002',
    position: '经理',
    companyIndustry: '互联网',
    compayDescription: '做靠谱的灵活用工',
    companyImage: [await upload(token, 'public'), `${ORIGIN}/img/company/cover-1.png`],
    ...over,
  };
}

/**
 * Reads the user record afresh through getuser, so a review decided in the meantime shows in the
 * next call.
 */
const user = async (token: string) => (await callOp(app(), 'getuser', {}, token)).data;

/** What a refused call must leave untouched. */
function snapshot(): unknown {
  // The rows are sorted by a key, so that comparing two snapshots depends on their contents and
  // not on the order the database returns them in. Of users just the named columns are compared,
  // the other tables in full.
  const all = (sql: string) => db().prepare(sql).all();
  return {
    users: all('SELECT id, nick_name, head_image, profile, user_authentication, company_authentication FROM users ORDER BY id'),
    personal: all('SELECT * FROM personal_verifications ORDER BY user_id'),
    company: all('SELECT * FROM company_verifications ORDER BY user_id'),
    companies: all('SELECT * FROM companies ORDER BY id'),
  };
}

describe('refusals write nothing', () => {
  // arg is a function because the table is built while the tests are declared, before there are
  // tokens or an app to upload to.
  type Case = [what: string, op: ApiName, who: keyof typeof bed.tokens, arg: () => Promise<Record<string, unknown>>, msg: string];
  const cases: Case[] = [
    ['another user\'s personal record', 'authuserinfo', 'unverified', async () => ({ id: CHEN.id }), PERSONAL.notSelf],
    ['another user\'s company record', 'authcompanyinfo', 'verified', async () => ({ id: PUB.id }), COMPANY.notSelf],
    ['a personal submission for another user', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { id: CHEN.id }), PERSONAL.notSelf],
    [
      'a first personal submission for another user',
      'authuser',
      'inReview',
      async () => {
        // One who may submit a first record: none kept, none in review.
        db().prepare('DELETE FROM personal_verifications WHERE user_id = ?').run(WANG.id);
        // With the status cleared as well, WANG could submit a first record for herself, so the
        // refusal can come from the foreign id alone.
        db().prepare("UPDATE users SET user_authentication = '' WHERE id = ?").run(WANG.id);
        // A first submission names its user in sysUserId, a resubmission in id; the rows for
        // companies follow the same pattern.
        return personal(bed.tokens.inReview, { sysUserId: CHEN.id });
      },
      PERSONAL.notSelf,
    ],
    ['a company resubmission for another user', 'authcompanyedit', 'publisher', async () => merchant(bed.tokens.publisher, { id: CHEN.id }), COMPANY.notSelf],
    ['a first submission over an earlier record', 'authuser', 'unverified', async () => personal(bed.tokens.unverified), PERSONAL.already],
    ['a resubmission while in review', 'authuseredit', 'inReview', async () => personal(bed.tokens.inReview), PERSONAL.notEditable],
    ['a resubmission of a passed record', 'authuseredit', 'verified', async () => personal(bed.tokens.verified), PERSONAL.notEditable],
    ['a stranger\'s ID picture', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { cardImagePositive: await upload(bed.tokens.verified) }), PERSONAL.badPicture],
    ['a public picture as ID', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { cardImageNegative: await upload(bed.tokens.unverified, 'public') }), PERSONAL.badPicture],
    ['an ID number verified for another account', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { cardId: '440104199406184313' }), PERSONAL.taken],
    ['a 16-digit ID number', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { cardId: '4401062005041215' }), PERSONAL.badCardId],
    ['gender "不限"', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { gender: '21103' }), PERSONAL.gender],
    ['an age of 15', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { realAge: '15' }), PERSONAL.badAge],
    ['an age of 101', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { realAge: '101' }), PERSONAL.badAge],
    ['a birthday ahead', 'authuseredit', 'unverified', async () => personal(bed.tokens.unverified, { birthday: Math.floor(START / 1000) + 86400 }), PERSONAL.badBirthday],
    ['a company before personal verification', 'authcompany', 'unverified', async () => merchant(bed.tokens.unverified), COMPANY.notVerified],
    ['a company resubmission without a record', 'authcompanyedit', 'verified', async () => merchant(bed.tokens.verified), COMPANY.noRecord],
    ['a company for another user', 'authcompany', 'verified', async () => merchant(bed.tokens.verified, { sysUserId: PUB.id }), COMPANY.notSelf],
    ['a public picture as licence', 'authcompany', 'verified', async () => merchant(bed.tokens.verified, { businessLicense: await upload(bed.tokens.verified, 'public') }), COMPANY.badLicence],
    ['an outside logo', 'authcompany', 'verified', async () => merchant(bed.tokens.verified, { logo: 'https://elsewhere.example/img/logo.png' }), COMPANY.badLogo],
    ['a private picture as photo', 'authcompany', 'verified', async () => merchant(bed.tokens.verified, { companyImage: [await upload(bed.tokens.verified)] }), COMPANY.badPhoto],
    ['four photos', 'authcompany', 'verified', async () => merchant(bed.tokens.verified, { companyImage: Array(4).fill(`${ORIGIN}/img/company/cover-1.png`) }), COMPANY.tooManyPhotos],
    ['a phone starting "12"', 'authcompany', 'verified', async () => merchant(bed.tokens.verified, { phone: '12800000002' }), COMPANY.badPhone],
    ['a founding date ahead', 'authcompany', 'verified', async () => merchant(bed.tokens.verified, { companyCreateTime: Math.floor(START / 1000) + 3 * 86400 }), COMPANY.badDate],
    ['a position of 21 characters', 'authcompany', 'verified', async () => merchant(bed.tokens.verified, { position: '职'.repeat(21) }), COMPANY.positionTooLong],
    ['a changed identity', 'edituser', 'verified', async () => ({ userIdentity: '23029' }), PROFILE.locked],
    ['a changed education', 'edituser', 'verified', async () => ({ educationBackground: '23044' }), PROFILE.locked],
    ['an outside avatar', 'edituser', 'verified', async () => ({ headImage: 'https://elsewhere.example/face.png', nickName: '新名字' }), PROFILE.badAvatar],
    ['another user\'s résumé', 'edituser', 'verified', async () => ({ id: LIN.id, nickName: '新名字' }), PROFILE.notSelf],
    ['a nickname of 21 characters', 'edituser', 'verified', async () => ({ nickName: '名'.repeat(21) }), PROFILE.nickTooLong],
    ['another user\'s job history', 'jobuser', 'verified', async () => ({ userId: LIN.id, signUpStatus: '23005' }), PROFILE.notSelfJobs],
    ['another user\'s ratings', 'commentlist', 'verified', async () => ({ sysUserId: LIN.id }), COMMENTS.notSelf],
    ['another user\'s given ratings', 'ToOtherslist', 'verified', async () => ({ userId: LIN.id }), COMMENTS.notSelf],
  ];

  it.each(cases)('%s', async (_what, name, who, arg, msg) => {
    // Built before the snapshot, because preparing the request writes too: it uploads pictures,
    // and one row deletes a record. Taken earlier, the snapshot would blame the refused call for
    // those changes.
    const body = await arg();
    const before = snapshot();
    const answer = await callOp(app(), name, body, bed.tokens[who]);
    // The exact message shows which rule refused; the code alone would also pass if some other
    // check had stepped in.
    expect(answer.msg).toBe(msg);
    expect(answer.code).not.toBe(10000);
    // Catches partial writes as well: the row with the outside avatar also sends a valid new
    // nickname, which must not be saved.
    expect(snapshot()).toEqual(before);
  });

  // The three longer numbers share their first 17 digits and differ in the last character: 8, X
  // and x. The 16-digit one is among the refusals above.
  it.each([
    ['15 digits', '440106200504121'],
    ['18 digits', '440106200504121528'],
    ['17 digits and "X"', '44010620050412152X'],
    ['17 digits and "x"', '44010620050412152x'],
  ])('takes an ID number of %s', async (_what, cardId) => {
    // LIN's seeded record did not pass, which is the state that allows a resubmission; in review
    // or passed, the answer would be notEditable.
    const answer = await callOp(app(), 'authuseredit', await personal(bed.tokens.unverified, { cardId }), bed.tokens.unverified);
    expect(answer.msg).toBe(PERSONAL.sent);
  });
});

describe('personal verification', () => {
  it('gives the owner the record with ID pictures only she can fetch', async () => {
    const info = (await callOp(app(), 'authuserinfo', { id: LIN.id }, bed.tokens.unverified)).data!;
    expect(info).toMatchObject({ id: LIN.id, realName: '林小雨', reviewStatus: REVIEW.notPassed, cardId: '440106200504121528', birthdayText: '2005年04月12日' });
    // The record holds an absolute address, while the injected request takes a path, so the origin
    // is cut off.
    const path = String(info.cardImagePositive).replace(ORIGIN, '');
    const fetchAs = (token?: string) => app().inject({ method: 'GET', url: path, headers: token ? { 'x-auth-token': token } : {} });
    // The same address answers by caller: 200 for the owner, 404 for another user and for a
    // signed-out caller, as if there were no such picture.
    expect((await fetchAs(bed.tokens.unverified)).statusCode).toBe(200);
    expect((await fetchAs(bed.tokens.verified)).statusCode).toBe(404);
    expect((await fetchAs()).statusCode).toBe(404);
    // Others see neither the number nor the pictures: the user record carries a passed record's name, gender, age and birthday only.
    const chen = await user(bed.tokens.verified);
    // The full sorted list of keys is compared, so a field added to this part of the record fails
    // the test. A missing record turns into an empty list and fails too.
    expect(Object.keys(chen.tsysUserAuthenticationDto ?? {}).sort()).toEqual(['birthday', 'gender', 'realAge', 'realName', 'reviewStatus', 'userId']);
  });

  // The third column says whether the user record carries the verification data afterwards, which
  // it does for a pass and not for a reject.
  it.each([
    ['pass', REVIEW.passed, true],
    ['reject', REVIEW.notPassed, false],
  ] as const)('a resubmission waits in review, then "%s" decides it once the delay has passed', async (outcome, state, dto) => {
    // Set before the submission, so that the simulated review ends in this row's outcome.
    bed.built.services.settings.verifyOutcome = outcome;
    const sent = await personal(bed.tokens.unverified, { id: LIN.id });
    expect((await callOp(app(), 'authuseredit', sent, bed.tokens.unverified)).msg).toBe(PERSONAL.sent);
    expect((await user(bed.tokens.unverified)).userAuthentication).toBe(REVIEW.inReview);
    bed.clock = START + 29_000;
    expect((await user(bed.tokens.unverified)).userAuthentication).toBe(REVIEW.inReview);
    // The delay ends at exactly 30 seconds: at 29,000 ms the record is still in review, at 30,000
    // ms it is decided.
    bed.clock = START + 30_000;
    const after = await user(bed.tokens.unverified);
    expect(after.userAuthentication).toBe(state);
    // Tests for the key itself: after a reject it must be absent, not present with an undefined
    // value.
    expect('tsysUserAuthenticationDto' in after).toBe(dto);
    // The age was sent as the string "21" and comes back as a number; the birthday comes back as
    // the same epoch seconds.
    if (dto) expect(after.tsysUserAuthenticationDto).toMatchObject({ realName: '林小雨', gender: '21102', realAge: 21, birthday: sent.birthday });
    const stored = (await callOp(app(), 'authuserinfo', { id: LIN.id }, bed.tokens.unverified)).data!;
    // The new data replaces the old whatever the outcome: the seeded number ended in 8, the stored
    // one now ends in X, after a reject too.
    expect(stored).toMatchObject({ cardId: '44010620050412152X', birthday: sent.birthday, reviewStatus: state });
  });
});

describe('company verification', () => {
  // The company page as a signed-out visitor gets it, looked up by its creator. An empty
  // companyName means that there is no page yet.
  const shown = async () => (await callOp(app(), 'companyinfo', { createId: CHEN.id, customId: -1 })).data as { companyName: string; companyDescription: string };

  it('a pass makes the company page; a resubmission keeps the old one shown until it passes', async () => {
    expect((await callOp(app(), 'authcompany', await merchant(bed.tokens.verified), bed.tokens.verified)).msg).toBe(COMPANY.sent);
    expect((await user(bed.tokens.verified)).companyAuthentication).toBe(REVIEW.inReview);
    expect((await shown()).companyName).toBe('');
    // Decides the review directly, without waiting for the delay. The clock therefore still stands
    // at the start, which the timing further down relies on.
    expect(decideVerification(db(), 'company', CHEN.id, 'pass', bed.built.services)).toBe(true);
    expect((await user(bed.tokens.verified)).companyAuthentication).toBe(REVIEW.passed);
    expect(await shown()).toMatchObject({ companyName: '远航科技', companyDescription: '做靠谱的灵活用工' });

    const record = (await callOp(app(), 'authcompanyinfo', { id: CHEN.id }, bed.tokens.verified)).data!;
    // The owner's record gives the description under two spellings, the compayDescription it was
    // submitted with and companyDescription.
    expect(record).toMatchObject({ id: CHEN.id, companyName: '远航科技', compayDescription: '做靠谱的灵活用工', companyDescription: '做靠谱的灵活用工', position: '经理' });
    expect(record.companyImage).toHaveLength(2);
    // Sends the record back as it was read, with a new name. The first spelling is blanked, so the
    // description has to be taken from companyDescription.
    const again = { ...record, companyName: '远航科技集团', compayDescription: undefined, companyDescription: '只有公司页的名字' };
    expect((await callOp(app(), 'authcompanyedit', again, bed.tokens.verified)).msg).toBe(COMPANY.sent);
    // The resubmission is in review, and visitors still see the version that passed.
    expect((await shown()).companyName).toBe('远航科技');
    // The resubmission was sent at the start time, so 31 seconds later its 30 seconds are over and
    // the next read of the user finds it decided.
    bed.clock = START + 31_000;
    expect((await user(bed.tokens.verified)).companyAuthentication).toBe(REVIEW.passed);
    expect(await shown()).toMatchObject({ companyName: '远航科技集团', companyDescription: '只有公司页的名字' });
  });

  it('a reject leaves no company page', async () => {
    bed.built.services.settings.verifyOutcome = 'reject';
    await callOp(app(), 'authcompany', await merchant(bed.tokens.verified), bed.tokens.verified);
    bed.clock = START + 30_000;
    expect((await user(bed.tokens.verified)).companyAuthentication).toBe(REVIEW.notPassed);
    // After a rejected first submission there is no earlier version to fall back on, so the name
    // stays empty.
    expect((await shown()).companyName).toBe('');
  });
});

describe('résumé', () => {
  it('saves the résumé fields, sets an identity once, and takes one of our pictures as avatar', async () => {
    const avatar = await upload(bed.tokens.inReview, 'public');
    // An empty profile leaves identity and education open; with values already in it, the first
    // edit could be refused as locked.
    db().prepare("UPDATE users SET profile = '{}' WHERE id = ?").run(WANG.id);
    const answer = await callOp(
      app(),
      'edituser',
      { id: WANG.id, nickName: '芳芳', headImage: avatar, userIdentity: '23028', educationBackground: '', workRequirements: '1-3年', school: '中山大学', personSign: '认真负责', tmemberAccount: 99999, phone: '13900000000' },
      bed.tokens.inReview,
    );
    expect(answer.msg).toBe(PROFILE.saved);
    const after = await user(bed.tokens.inReview);
    // The phone and the tmemberAccount of 99999 in the request are ignored without a refusal: the
    // seeded phone and the 35.5 are still there, while the other fields were saved.
    expect(after).toMatchObject({ nickName: '芳芳', headImage: avatar, userIdentity: '23028', workRequirements: '1-3年', school: '中山大学', personSign: '认真负责', phone: WANG.phone, tmemberAccount: 35.5 });
    // Education stays open until one is chosen.
    expect((await callOp(app(), 'edituser', { userIdentity: '23028', educationBackground: '23043' }, bed.tokens.inReview)).msg).toBe(PROFILE.saved);
    // The call before chose 23043 and repeated the identity unchanged, which is allowed. From then
    // on another education is refused.
    expect((await callOp(app(), 'edituser', { educationBackground: '23044' }, bed.tokens.inReview)).msg).toBe(PROFILE.locked);
    // The verified user already has an identity from the seed, so this change is refused without
    // an edit before it.
    expect((await callOp(app(), 'edituser', { userIdentity: '23026' }, bed.tokens.verified)).msg).toBe(PROFILE.locked);
  });

  it('lists the caller\'s part-time jobs whose work was done', async () => {
    const page = (await callOp(app(), 'jobuser', { userId: LIN.id, signUpStatus: '23005', currentPage: 1, pageSize: 5 }, bed.tokens.unverified)).data;
    // Read from the tables, so the test follows the seed. Asking for status 23005 also brings
    // sign-ups in 23006, and just jobs of class 0.
    const expected = db()
      .prepare("SELECT j.publish_name AS n FROM job_signups s JOIN jobs j ON j.id = s.job_id WHERE s.user_id = ? AND s.status IN ('23005', '23006') AND j.job_class = 0")
      .all(LIN.id) as { n: string }[];
    // Without this, two empty lists would agree and the test would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    // Names are sorted on both sides because the order of the page is not tested here. The page
    // size is 5, so more seeded matches than that would fail the comparison.
    expect(page.records.map((r) => r.publishName).sort()).toEqual(expected.map((e) => e.n).sort());
  });
});

describe('ratings and collections', () => {
  it('commentlist gives the jobs a user was rated on as worker or publisher; ToOtherslist the ratings given', async () => {
    const worker = (await callOp(app(), 'commentlist', { sysUserId: LIN.id, currentPage: 1, pageSize: 10 }, bed.tokens.unverified)).data.records;
    expect(worker).toHaveLength(1);
    expect(worker[0].partTimeJobEvaluateDtos).toMatchObject([{ evaluteCount: 8, evaluateContent: '做事认真，准时到岗' }]);
    const jobId = worker[0].id;
    const publisherId = (db().prepare('SELECT create_user AS u FROM jobs WHERE id = ?').get(jobId) as { u: number }).u;
    const stamp = db().prepare("SELECT created_at AS t FROM ratings WHERE party_kind = 'user' AND party_id = ?").get(LIN.id) as { t: number };
    // The answer gives the time 28,800 seconds, or 8 hours, earlier than the stored one.
    expect(worker[0].partTimeJobEvaluateDtos[0].createTime).toBe(stamp.t - 28800);

    const given = (await callOp(app(), 'ToOtherslist', { userId: WANG.id, currentPage: 1, pageSize: 10 }, bed.tokens.inReview)).data.records;
    // WANG's rating belongs to the job LIN was rated on, with the same count of 8, and has no name
    // for the rated user.
    expect(given).toMatchObject([{ pasvUserName: '', publishName: worker[0].publishName, evaluteCount: 8 }]);
    // The checks on the publisher's side need that user's token, so they run if the job is the
    // seeded publisher's and are skipped otherwise.
    if (publisherId === PUB.id) {
      // Sent without page arguments, which the lists accept.
      const byPublisher = (await callOp(app(), 'ToOtherslist', { userId: PUB.id }, bed.tokens.publisher)).data.records;
      expect(byPublisher.map((r) => r.pasvUserName)).toContain(LIN.nickName);
      const onPublisher = (await callOp(app(), 'commentlist', { sysUserId: PUB.id }, bed.tokens.publisher)).data.records;
      // The same job in the publisher's list carries the rating of the publisher, not the one LIN
      // received: a list shows what was said about its own user.
      expect(onPublisher.find((j) => j.id === jobId)?.partTimeJobEvaluateDtos.map((e) => e.evaluateContent)).toEqual(['工作安排合理，结算及时']);
    }
  });

  it('jobcollist pages the collected jobs with their rating; comcollectlist an empty page when none are followed', async () => {
    // Here the page argument is spelled currentpage, unlike the currentPage of the lists above.
    // The position is sent for the first page only.
    const first = (await callOp(app(), 'jobcollist', { currentpage: 1, pageSize: 2, lat: 31.3, lon: 120.57 }, bed.tokens.verified)).data;
    const second = (await callOp(app(), 'jobcollist', { currentpage: 2, pageSize: 2 }, bed.tokens.verified)).data;
    // The total counts the whole collection, 4 jobs, while the page holds 2; the second page
    // brings the rest.
    expect(first.total).toBe(4);
    expect(first.records).toHaveLength(2);
    expect(second.records.map((r) => r.id)).not.toContain(first.records[0].id);
    // A job of class 1 is among the collected ones, so the list is not limited to class 0 as the
    // job history is.
    expect([...first.records, ...second.records].map((r) => r.jobClass)).toContain(1);
    for (const r of first.records) expect(r.evaluate).toBeGreaterThan(0);
    // The verified user follows no company and gets a page with total 0, not a refusal.
    expect((await callOp(app(), 'comcollectlist', { currentpage: 1, pageSize: 10 }, bed.tokens.verified)).data).toMatchObject({ records: [], total: 0 });
    const follows = (await callOp(app(), 'comcollectlist', { currentpage: 1, pageSize: 10 }, bed.tokens.inReview)).data.records;
    expect(follows.map((f) => f.isCustom)).toEqual([1, 1]);
    // The pattern asks for at least one character, so an empty address fails.
    for (const f of follows) expect(f).toMatchObject({ createId: PUB.id, registerAddress: expect.stringMatching(/.+/) });
  });
});
