/*
 * Drives the promoter operations through a whole app with an in-memory database and a clock that
 * the tests move by hand. The tests follow a user's extension status: empty at first, '21403'
 * while in review, then '21401' for a promoter or '21402' for a refusal. Most steps go in through
 * an operation and are checked both in the answer and in the users row, read directly. The last
 * group decodes the picture a promoter receives to prove where its code leads.
 */
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { SEED_USERS } from '../seed/users';
import { callOp } from '../testing';
import { decodePng } from '../../../scripts/pictures/lib/png.ts';
import { MSG, SEED_PROVIDERS, decidePromoter, runDuePromoterReviews } from './promoters';

let built: BuiltApp;
/**
 * The app reads this variable through a closure, so adding milliseconds to it moves the server's
 * time without waiting.
 */
let clock = Date.UTC(2024, 4, 1, 2, 0, 0);
const ME: number = SEED_USERS.verified.id;
const OTHER: number = SEED_USERS.unverified.id;
let token = '';

beforeEach(() => {
  // Tests advance the clock, so it is set back before the app and the token are made from it.
  clock = Date.UTC(2024, 4, 1, 2, 0, 0);
  // A fixed public origin makes the picture address and the link inside the code predictable.
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => clock, settings: { publicOrigin: 'http://phone.test:8080' } });
  token = issueToken(built.db, ME, clock);
});
afterEach(async () => {
  await built.app.close();
});

/**
 * With pluck the query gives the bare column value in place of a row object.
 */
const status = (id = ME) => built.db.prepare('SELECT extension_status FROM users WHERE id = ?').pluck().get(id) as string;
/**
 * Writes the status straight to the row, so a test can start from any stage without applying and
 * waiting for a review.
 */
const setStatus = (s: string, id = ME) => built.db.prepare('UPDATE users SET extension_status = ? WHERE id = ?').run(s, id);
const provider = SEED_PROVIDERS[0];

describe('applying to promote', () => {
  it.each([
    ['the platform', 'extension', {}],
    ['a known provider', 'setservice', { serviceId: String(provider.id), userId: ME }],
  ] as const)('an application for %s enters review', async (_label, name, arg) => {
    const res = await callOp(built.app, name, arg, token);
    expect(res.code).toBe(10000);
    expect(status()).toBe('21403');
    const user = await callOp(built.app, 'getuser', {}, token);
    expect(user.data.extensionStatus).toBe('21403');
  });

  it.each([
    ['in review', '21403', MSG.inReview],
    ['a promoter', '21401', MSG.already],
    ['refused', '21402', MSG.refused],
  ])('is refused for a user %s, on both roads', async (_label, s, msg) => {
    setStatus(s);
    expect(await callOp(built.app, 'extension', {}, token, { unchecked: true })).toMatchObject({ msg });
    expect(await callOp(built.app, 'setservice', { serviceId: String(provider.id) }, token, { unchecked: true })).toMatchObject({ msg });
    // The provider here is unknown as well, yet the message is still about the status: the user's
    // status is checked before the provider.
    expect(await callOp(built.app, 'setservice', { serviceId: '999' }, token, { unchecked: true })).toMatchObject({ msg });
    expect(status()).toBe(s);
  });

  it.each([
    ['an unknown provider', { serviceId: '999' }, MSG.noProvider],
    ['a provider id that is not digits', { serviceId: '1001; DROP' }, MSG.noProvider],
    ['no provider', {}, MSG.noProvider],
    ['another user in the body', { serviceId: String(provider.id), userId: OTHER }, MSG.wrongUser],
  ])('setservice refuses %s and changes nothing', async (_label, arg, msg) => {
    const res = await callOp(built.app, 'setservice', arg, token, { unchecked: true });
    expect(res).toMatchObject({ msg });
    expect(res.code).not.toBe(10000);
    expect(status()).toBe('');
    // The user named in the body must stay untouched too, not just the caller.
    expect(status(OTHER)).toBe('');
  });

  it('getservice names a provider to anyone, and refuses an unknown one', async () => {
    expect((await callOp(built.app, 'getservice', { serviceId: provider.id })).data.serviceName).toBe(provider.name);
    expect(await callOp(built.app, 'getservice', { serviceId: 42 }, '', { unchecked: true })).toMatchObject({ msg: MSG.noProvider });
  });

  it('answers "用户不存在" without a token', async () => {
    expect((await callOp(built.app, 'extension', {}, '', { unchecked: true })).msg).toBe('用户不存在');
  });
});

describe('the simulated review', () => {
  it.each([
    ['pass', '21401'],
    ['reject', '21402'],
  ] as const)('"%s" decides after the delay on the server clock, seen by the next getuser', async (outcome, decided) => {
    built.services.settings.promoterReviewDelayS = 30;
    built.services.settings.promoterReviewOutcome = outcome;
    await callOp(built.app, 'extension', {}, token);
    // At 29 of the 30 seconds the application is still in review; the next second reaches the
    // delay exactly, and that is already enough.
    clock += 29_000;
    expect((await callOp(built.app, 'getuser', {}, token)).data.extensionStatus).toBe('21403');
    clock += 1_000;
    // The test starts no review run itself: asking for the user is enough to see the decision once
    // it is due.
    expect((await callOp(built.app, 'getuser', {}, token)).data.extensionStatus).toBe(decided);
    // Decided once: a later change of the outcome does not touch it.
    built.services.settings.promoterReviewOutcome = outcome === 'pass' ? 'reject' : 'pass';
    clock += 60_000;
    // The count of decided reviews is 0 although the outcome is now the opposite and another
    // minute has passed, because the user is no longer in review.
    expect(runDuePromoterReviews(built.db, built.services)).toBe(0);
    expect(status()).toBe(decided);
  });

  it('a test decides at once; nothing is decided for a user not in review', async () => {
    // Nobody has applied yet, so there is nothing to decide and the answer is false.
    expect(decidePromoter(built.db, ME, 'pass', built.services)).toBe(false);
    await callOp(built.app, 'extension', {}, token);
    expect(decidePromoter(built.db, ME, 'reject', built.services)).toBe(true);
    expect(status()).toBe('21402');
  });
});

describe('qrcodes', () => {
  it('refuses a user who is not a promoter', async () => {
    expect(await callOp(built.app, 'qrcodes', {}, token, { unchecked: true })).toMatchObject({ msg: MSG.notPromoter });
  });

  it('gives a promoter a picture whose code leads to the authorize page with the promoter as scene', async () => {
    setStatus('21401');
    const res = await callOp(built.app, 'qrcodes', {}, token);
    expect(res.data.imageUrl).toMatch(/^http:\/\/phone\.test:8080\/img\/uploads\/[0-9a-f]{32}\.png$/);
    // The request is injected into the app without a network, so only the path of the public
    // address is used.
    const picture = await built.app.inject({ method: 'GET', url: new URL(res.data.imageUrl).pathname });
    expect(picture.statusCode).toBe(200);
    const png = decodePng(picture.rawPayload);
    // Reading the code back from the pixels checks the picture itself, which comparing addresses
    // could not do.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe(`http://phone.test:8080/?mp=authorize&scene=${ME}`);
    // The same promoter gets the same picture again.
    expect((await callOp(built.app, 'qrcodes', {}, token)).data.imageUrl).toBe(res.data.imageUrl);
  });
});
