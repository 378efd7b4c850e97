/*
 * Runs the seeded app through its API and checks three things: how a step-1 send becomes a stored
 * draft, how a submitted job is decided once its delay has passed, and what the user and job reads
 * return. The tests share `bed`, which holds the built app, its settings and a clock they set by
 * hand. Requests go in through `call`, while results are often read straight from the database, so
 * that both the answer and the stored rows are checked. In the review tests a job read is also the
 * trigger: the clock is moved first, then a read or search lets the decision happen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUDIT } from '@contract';
import { epochSeconds } from '../db';
import { useSeededApp } from '../testing';
import { SEED_USERS } from '../seed/users';
import { NO_USER } from '../types';
import { keepDraftPart, draftParts, MSG } from './publishing';
import { decideReview } from './jobs/review';

/**
 * Months count from 0 in `Date.UTC`, so this is 2 June 2025, 01:00 UTC. It is a whole number of
 * seconds, which keeps `NOW / 1000 - 60` further down an integer.
 */
const NOW = Date.UTC(2025, 5, 2, 1, 0);
const bed = useSeededApp(NOW, { beforeEach, afterEach });
/**
 * Only these two are taken out of `bed`. The clock must be set as `bed.clock`, since a
 * destructured copy would be a plain number that the app never sees change.
 */
const { tokens, call } = bed;

/** A step-1 body as the wizard sends it. */
const stepOne = (over: Record<string, unknown> = {}) => ({
  publishName: '奶茶店员',
  jobType: '27100',
  jobName: '27104',
  jobText: '餐饮美食/奶茶店员',
  recruitsNumber: '2',
  basicSalary: '150',
  unit: '23212',
  unitText: '元/天',
  settlementMethod: '23221',
  settlementMethodText: '日结',
  welfareCommission: '23231,23233',
  ...over,
});

const jobOne = (token: string, body: unknown) => call('POST', '/api/step/one', token, body);
/**
 * Reads the stored rows through `draftParts`, not through an endpoint. A publisher without a draft
 * gives `{}`.
 */
const partsOf = (id: number) => draftParts(bed.built.db, id, 'partjob');
const jobCount = () => (bed.built.db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;

describe('jobOne', () => {
  it('keeps the checked step-1 part as the publisher\'s draft, with the server\'s own names', async () => {
    const res = await jobOne(tokens.verified, stepOne({ jobText: '随便写的', unitText: 'x' }));
    expect(res.code).toBe(10000);
    // The sent `jobText` and `unitText` were wrong on purpose. Equality with the plain `stepOne()`
    // shows that both were rebuilt from the codes, and that no step other than 1 exists.
    expect(partsOf(SEED_USERS.verified.id)).toEqual({ 1: stepOne() });
  });

  // Each row spoils one check and leaves the fields checked before it valid, because the first
  // failing check ends the step and decides the message. A row added here must keep to that, or it
  // will get the message of an earlier field.
  it.each([
    ['no title', { publishName: '' }, MSG.noTitle],
    ['a title of blanks', { publishName: '   ' }, MSG.noTitle],
    ['a title that is not text', { publishName: 12 }, MSG.noTitle],
    ['a one-character title', { publishName: '店' }, MSG.badTitle],
    ['an eleven-character title', { publishName: '一二三四五六七八九十一' }, MSG.badTitle],
    ['no category', { jobType: '', jobName: '' }, MSG.noCategory],
    ['a second level under another first level', { jobType: '27200' }, MSG.noCategory],
    ['a second-level code as the first level', { jobType: '27104', jobName: '27104' }, MSG.noCategory],
    ['an unknown category', { jobName: '99999' }, MSG.noCategory],
    ['no people', { recruitsNumber: '' }, MSG.noPeople],
    ['zero people', { recruitsNumber: '0' }, MSG.noPeople],
    ['a leading zero', { recruitsNumber: '02' }, MSG.noPeople],
    ['people as a fraction', { recruitsNumber: '1.5' }, MSG.noPeople],
    ['eleven digits of people', { recruitsNumber: '12345678901' }, MSG.noPeople],
    ['no pay', { basicSalary: '' }, MSG.noSalary],
    ['negative pay', { basicSalary: '-5' }, MSG.noSalary],
    ['pay as words', { basicSalary: '一百' }, MSG.noSalary],
    ['an unknown salary unit', { unit: '23299' }, MSG.noUnit],
    ['no settlement', { settlementMethod: '' }, MSG.noSettlement],
    ['a benefit code as the settlement', { settlementMethod: '23231' }, MSG.noSettlement],
    ['an unknown benefit', { welfareCommission: '23231,99999' }, MSG.badWelfare],
    ['a benefit twice', { welfareCommission: '23231,23231' }, MSG.badWelfare],
    ['a trailing comma', { welfareCommission: '23231,' }, MSG.badWelfare],
  ])('refuses %s with its message and writes nothing', async (_name, over, msg) => {
    // The good step 1 has to come before the step-2 part, since a step-1 send clears the later
    // parts. With both in place, a refused send that had already cleared or overwritten something
    // would show up in the last expectation.
    await jobOne(tokens.verified, stepOne());
    const before = partsOf(SEED_USERS.verified.id);
    keepDraftPart(bed.built.db, { now: () => bed.clock }, SEED_USERS.verified.id, 'partjob', 2, { workPlace: '观前街' });
    const res = await jobOne(tokens.verified, stepOne(over));
    expect(res).toMatchObject({ code: 40000, msg });
    expect(partsOf(SEED_USERS.verified.id)).toEqual({ ...before, 2: { workPlace: '观前街' } });
  });

  it.each([
    ['signed out', '', NO_USER, '用户不存在'],
    ['not verified', 'unverified', 40000, MSG.notVerified],
    ['verification in review', 'inReview', 40000, MSG.notVerified],
  ] as const)('%s: refused', async (_name, who, code, msg) => {
    // An empty `who` becomes an empty token, the signed-out case; the other rows pick a seeded
    // account's token by its key.
    const res = await jobOne(who ? tokens[who] : '', stepOne());
    expect(res).toMatchObject({ code, msg });
    // Counts the rows of all users, so a draft stored under a wrong user id would fail here too.
    expect(bed.built.db.prepare('SELECT COUNT(*) AS n FROM wizard_drafts').get()).toEqual({ n: 0 });
  });

  // Covers both sides of the limit: 2 people pass without company verification, 3 do not, and with
  // it even 500 pass.
  it.each([
    ['a personal publisher, 2 people', 'verified', '2', 10000],
    ['a personal publisher, 3 people', 'verified', '3', 40000],
    ['a verified company, 3 people', 'publisher', '3', 10000],
    ['a verified company, 500 people', 'publisher', '500', 10000],
  ] as const)('the two-person limit: %s', async (_name, who, people, code) => {
    const res = await jobOne(tokens[who], stepOne({ recruitsNumber: people }));
    expect(res.code).toBe(code);
    if (code !== 10000) expect(res.msg).toBe(MSG.overLimit);
  });

  it('takes numbers given as numbers', async () => {
    expect((await jobOne(tokens.verified, stepOne({ recruitsNumber: 2, basicSalary: 150 }))).code).toBe(10000);
    // The numbers 2 and 150 are stored as the texts "2" and "150", so later steps find one form
    // whichever way the client sent them.
    expect(partsOf(SEED_USERS.verified.id)[1]).toMatchObject({ recruitsNumber: '2', basicSalary: '150' });
  });

  it('a whole old record (mode again) changes nothing of the old job and makes no job', async () => {
    // The seeded off-shelf job of the same account plays the old record. The whole row is kept, so
    // the comparison below also catches a changed time or status.
    const old = bed.built.db.prepare("SELECT * FROM jobs WHERE create_user = ? AND audit_status = ?").get(SEED_USERS.verified.id, AUDIT.offShelf) as Record<string, unknown>;
    const jobs = jobCount();
    const res = await jobOne(
      tokens.verified,
      stepOne({ id: old.id, createUser: SEED_USERS.publisher.id, auditStatus: AUDIT.published, workPlace: '别处', recruitsNumber: '2' }),
    );
    expect(res.code).toBe(10000);
    expect(bed.built.db.prepare('SELECT * FROM jobs WHERE id = ?').get(old.id)).toEqual(old);
    expect(jobCount()).toBe(jobs);
    // The draft is the token's user's, and holds only the step's own fields.
    expect(partsOf(SEED_USERS.publisher.id)).toEqual({});
    // The body carried an id, a foreign owner, a status and a work place. Comparing the sorted key
    // lists shows that none of them slipped into the draft.
    expect(Object.keys(partsOf(SEED_USERS.verified.id)[1]).sort()).toEqual(Object.keys(stepOne()).sort());
  });

  it('a step-1 send starts the draft afresh; the other wizards and publishers keep theirs', async () => {
    const svc = { now: () => bed.clock };
    // Four parts are laid out: two that the step-1 send must remove, one of another wizard and one
    // of another publisher. The last two prove that the delete is bound to both user and wizard.
    keepDraftPart(bed.built.db, svc, SEED_USERS.verified.id, 'partjob', 2, { workPlace: '旧地址' });
    keepDraftPart(bed.built.db, svc, SEED_USERS.verified.id, 'partjob', 3, { ageRequirements: '不限' });
    keepDraftPart(bed.built.db, svc, SEED_USERS.verified.id, 'fulljob', 2, { workPlace: '全职' });
    keepDraftPart(bed.built.db, svc, SEED_USERS.publisher.id, 'partjob', 2, { workPlace: '别人的' });
    await jobOne(tokens.verified, stepOne());
    expect(Object.keys(partsOf(SEED_USERS.verified.id))).toEqual(['1']);
    expect(draftParts(bed.built.db, SEED_USERS.verified.id, 'fulljob')).toEqual({ 2: { workPlace: '全职' } });
    expect(partsOf(SEED_USERS.publisher.id)).toEqual({ 2: { workPlace: '别人的' } });
  });
});

describe('the simulated review', () => {
  const ownDraft = () =>
    (bed.built.db.prepare('SELECT id FROM jobs WHERE create_user = ? AND audit_status = ?').get(SEED_USERS.verified.id, AUDIT.draft) as { id: number }).id;
  // Plain SQL on purpose: reading the status through an endpoint could itself decide the review
  // and so change what is being measured.
  const stateOf = (id: number) => (bed.built.db.prepare('SELECT audit_status AS s FROM jobs WHERE id = ?').get(id) as { s: string }).s;
  const submit = (id: number) => call('PUT', `/api/jobAudit?auditStatus=${AUDIT.submitted}&&jobId=${id}`, tokens.verified);
  const read = (id: number) => call('GET', `/api/jobInfo?id=${id}`, tokens.verified);

  it.each([
    ['pass', AUDIT.published],
    ['reject', AUDIT.rejected],
  ] as const)('decides nothing before the delay, then "%s" gives %s when jobs are read', async (outcome, state) => {
    bed.built.services.settings.reviewOutcome = outcome;
    const id = ownDraft();
    expect((await submit(id)).code).toBe(10000);
    // The test sets no delay, so this pins the default: at 29 seconds the job is still in review,
    // and at exactly 30 it is decided.
    bed.clock = NOW + 29_000;
    expect((await read(id)).data).toMatchObject({ auditStatus: AUDIT.submitted });
    bed.clock = NOW + 30_000;
    expect((await read(id)).data).toMatchObject({ auditStatus: state });
  });

  it('follows the delay setting, and a later submission waits its own delay', async () => {
    bed.built.services.settings.reviewDelayS = 120;
    const id = ownDraft();
    await submit(id);
    bed.clock = NOW + 119_000;
    // The answer is thrown away; the call is there to give the review a chance to run one second
    // too early.
    await read(id);
    expect(stateOf(id)).toBe(AUDIT.submitted);
    bed.clock = NOW + 120_000;
    // A signed-out search is enough to decide the job, so the trigger need not come from its
    // owner.
    await call('GET', '/api/job/search?type=2', '');
    expect(stateOf(id)).toBe(AUDIT.published);
  });

  it.each([
    ['moved on', NOW + 1000],
    ['set back', NOW - 20_000],
  ])('decides a job put into review outside the operations once the clock is %s by a second or more', async (_how, later) => {
    const id = ownDraft();
    // This search runs while the job is still a draft, so the job cannot be decided by it. Only
    // the search after the clock change can explain the result.
    await call('GET', '/api/job/search?type=2', '');
    // Skips the submit operation and dates the submission 60 seconds back. With the clock set back
    // 20 seconds it is still 40 seconds old, past the default 30, so both rows expect a decision.
    bed.built.db.prepare('UPDATE jobs SET audit_status = ?, submitted_at = ? WHERE id = ?').run(AUDIT.submitted, NOW / 1000 - 60, id);
    bed.clock = later;
    await call('GET', '/api/job/search?type=2', '');
    expect(stateOf(id)).toBe(AUDIT.published);
  });

  it('can be decided at once from the server process, only while in review', async () => {
    const id = ownDraft();
    // A draft is not in review, so the call answers false. After the submit it answers true with
    // the clock unmoved, which shows that the delay does not apply here.
    expect(decideReview(bed.built.db, id, 'reject', bed.built.services)).toBe(false);
    await submit(id);
    expect(decideReview(bed.built.db, id, 'reject', bed.built.services)).toBe(true);
    expect(stateOf(id)).toBe(AUDIT.rejected);
  });
});

describe('records the wizard reads back', () => {
  it('getuser carries the personal verification record of the seeded accounts, and none for the others', async () => {
    const user = async (token: string) => (await call('POST', '/api/auth/user', token, {})).data!;
    // The explicit +08:00 offset makes the expected birthday the same instant whatever time zone
    // the tests run in.
    expect((await user(tokens.verified)).tsysUserAuthenticationDto).toMatchObject({ realName: '陈志远', gender: '21101', realAge: 32, birthday: epochSeconds(Date.parse('1994-06-18T00:00:00+08:00')) });
    // A record still in review is not carried.
    expect(await user(tokens.inReview)).not.toHaveProperty('tsysUserAuthenticationDto');
    expect((await user(tokens.publisher)).tsysUserAuthenticationDto).toMatchObject({ realName: '苏立群' });
    expect(await user(tokens.unverified)).not.toHaveProperty('tsysUserAuthenticationDto');
  });

  it('jobinfo gives the owner the contact, the deadline and the display texts; others no contact name', async () => {
    const ids = bed.built.db.prepare('SELECT id, audit_status AS s FROM jobs WHERE create_user = ? ORDER BY id').all(SEED_USERS.verified.id) as { id: number; s: string }[];
    const own = ids.filter((j) => [AUDIT.draft, AUDIT.rejected, AUDIT.offShelf].includes(j.s as never)).map((j) => j.s);
    // `sort()` orders the codes as text, and the expected list is written in that order. The
    // equality also demands exactly one job per state.
    expect(own.sort()).toEqual([AUDIT.draft, AUDIT.rejected, AUDIT.offShelf]);
    const offShelf = ids.find((j) => j.s === AUDIT.offShelf)!.id;
    const mine = (await call('GET', `/api/jobInfo?id=${offShelf}`, tokens.verified)).data!;
    expect(mine).toMatchObject({ linker: '陈志远', jobText: '物流配送/快递分拣', unitText: '元/天', settlementMethodText: '日结', ageText: '18 - 40' });
    expect(typeof mine.deadline).toBe('number');
    // The seed puts the deadline two hours before the meeting time.
    expect(mine.deadline as number).toBeLessThan(mine.assemblyTime as number);
    // The stored texts reach the client as separate fields such as `jobText`, not as the raw
    // column.
    expect(mine).not.toHaveProperty('displayTexts');
    expect(mine).not.toHaveProperty('submittedAt');
    // The same job is read with another account's token, so only the reader differs from the
    // request above.
    const theirs = (await call('GET', `/api/jobInfo?id=${offShelf}`, tokens.publisher)).data!;
    expect(theirs).not.toHaveProperty('linker');
  });
});
