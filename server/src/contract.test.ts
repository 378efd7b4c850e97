// The contract as the server holds it: who may call each operation, and what
// an argument that does not fit its schema is answered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_NAMES, API_TABLE, pathParams, type ApiName } from '@contract';
import { BAD_ARGUMENT_MSG, buildApp, type BuiltApp } from './app';
import { issueToken } from './auth';
import { SEED_USERS } from './seed/users';
import { callOp, opRequest } from './testing';

let built: BuiltApp;
let token: string;

beforeAll(() => {
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent' });
  // Puts the token straight into the tokens table, so the signed-in tests do not depend on the
  // login operation.
  token = issueToken(built.db, SEED_USERS.verified.id);
});
afterAll(async () => {
  await built.app.close();
});

/** A well-formed argument for any operation: its path members filled with a sample id. */
function sampleArg(name: ApiName): Record<string, unknown> {
  // A path whose one parameter is jobId gives { jobId: 7 }, and a path without parameters gives
  // {}; saveOrPublish gets 1 instead of the sample id.
  return Object.fromEntries(pathParams(API_TABLE[name].path).map((p) => [p, p === 'saveOrPublish' ? 1 : 7]));
}

/**
 * Sends the URL and body just as given, so a test can repeat a query member or post a list. The
 * default for auth is read at each call, after beforeAll has set the token; an explicit '' is kept
 * and means signed out.
 */
async function raw(method: string, url: string, body?: unknown, auth = token) {
  // Content-Type goes only with a body: Fastify refuses an empty body declared as JSON with its
  // own 400.
  const res = await built.app.inject({
    method: method as 'GET',
    url,
    headers: { 'x-auth-token': auth, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Computed while the file loads, because it.each needs its cases before beforeAll runs. An
 * operation newly marked 'user' is covered without a change here.
 */
const USER_OPS = API_NAMES.filter((n) => API_TABLE[n].auth === 'user');

describe('who may call', () => {
  it.each(USER_OPS)('%s refuses no token and an unknown token with "用户不存在"', async (name) => {
    // Two ways to have no user: userOfToken returns null for the empty text before any query, and
    // for the unknown token when the query finds no row.
    for (const t of ['', 'not-a-token-of-anyone']) {
      const answer = await callOp(built.app, name, sampleArg(name), t);
      expect(answer).toEqual({ code: 40100, msg: '用户不存在', data: null });
    }
  });

  it('refuses a signed-out caller before looking at the argument', async () => {
    const { method, url } = opRequest('payorder', {});
    // The list does not fit this operation either, so 40100 instead of 40000 shows that the token
    // is checked first.
    expect((await raw(method, url, [1, 2], '')).body).toMatchObject({ code: 40100, msg: '用户不存在' });
  });

  it('answers operations anyone may call without a token, and sees the user when there is one', async () => {
    expect((await callOp(built.app, 'mood', undefined, '')).code).toBe(10000);
    expect((await callOp(built.app, 'jobsearch', { currentPage: 1 }, '')).code).toBe(10000);
    // The two calls differ in nothing but the token, so the change from 0 to some messages comes
    // from the caller being recognised.
    const signedOut = await callOp(built.app, 'messages', { id: SEED_USERS.verified.id }, '');
    const signedIn = await callOp(built.app, 'messages', { id: SEED_USERS.verified.id }, token);
    expect(signedOut.data.totalCount).toBe(0);
    expect(signedIn.data.totalCount).toBeGreaterThan(0);
  });
});

describe('an argument that does not fit its schema', () => {
  // One per argument form that carries one; each answers the envelope, never Fastify's own 400 body.
  it.each([
    ['a query member given twice', 'GET', '/api/job/search?currentPage=1&currentPage=2', undefined, 'currentPage'],
    ['a record where a text goes (query form)', 'GET', '/api/auth/phone?phone=1&phone=2', undefined, 'phone'],
    ['a list for a record body', 'POST', '/api/auth/login', [1, 2], ''],
    ['a record for a text member', 'POST', '/api/auth/login', { phone: { $gt: '' } }, 'phone'],
    ['a text for a record body', 'POST', '/api/auth/orderPay', 'pay', ''],
    ['a list body for a path-and-body operation', 'DELETE', '/api/task/sign?taskId=7', [1], ''],
    ['a list body for a save-or-publish operation', 'POST', '/api/step/five?saveOrPublish=1', [1], ''],
    ['a path operation\'s query member given twice', 'PUT', '/api/jobAudit?auditStatus=23022&&jobId=1&&jobId=2', undefined, 'jobId'],
  ])('%s answers the envelope', async (_label, method, url, body, member) => {
    // Goes out with the valid default token, so the caller check passes and the schema gets to
    // judge the argument.
    const { status, body: answer } = await raw(method, url, body);
    expect(status).toBe(200);
    // For phone the message is BAD_ARGUMENT_MSG, a full-width colon and the name; an empty member
    // stands for a body of the wrong form as a whole, answered with the bare message.
    expect(answer).toEqual({ code: 40000, msg: member ? `${BAD_ARGUMENT_MSG}：${member}` : BAD_ARGUMENT_MSG, data: null });
  });

  it('ignores members the server does not read', async () => {
    const login = await callOp(built.app, 'login', { phone: SEED_USERS.verified.phone, password: 'orvane123', deviceId: 'x1', extra: { a: [1] } });
    expect(login.code).toBe(10000);
    const search = await callOp(built.app, 'jobsearch', { currentPage: 1, pageSize: 5, sortHint: 'near', tags: 'a,b' });
    expect(search.code).toBe(10000);
    expect(search.data.records.length).toBeGreaterThan(0);
    const card = await callOp(built.app, 'mycard', { isUsed: '', unknown: 1 }, token);
    expect(card.code).toBe(10000);
  });

  it('reads query members sent as numbers as the app sends them', async () => {
    const page = await callOp(built.app, 'jobsearch', { currentPage: 2, pageSize: 1, lat: 31.3, lon: 120.6 });
    // The numbers travel as text in the query, and toMatchObject is strict about types: '2' would
    // not match 2.
    expect(page.data).toMatchObject({ current: 2, size: 1 });
  });
});
