/*
 * Checks the assembled server from the outside: buildApp makes a whole app, requests are mostly
 * injected without a network port, and the answers, headers, log lines or database rows are
 * compared. Routing tests mount a small echo area in place of the real handlers, so what the
 * server hands to a handler comes back in the answer. Databases live in memory except where a test
 * restarts the app on the same file. Apps and folders are noted in two shared lists, which are
 * emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { API_NAMES, API_TABLE, fillPath, pathParams, type ApiName } from '@contract';
import { buildApp, collectHandlers, type BuildOptions, type BuiltApp } from './app';
import { issueToken } from './auth';
import { usersModule } from './areas/users';
import { SEED_USERS } from './seed/users';
import { callOp } from './testing';
import { NO_USER, Refusal, ok, type AreaModule, type HandlerContext } from './types';

const opened: BuiltApp[] = [];
const tempDirs: string[] = [];

/**
 * The static folder does not exist, so a built app in the working directory cannot change the
 * answers. The options are spread last and win over these defaults; even a dbPath passed as
 * undefined would win, and buildApp would then fall back to its database file.
 */
function build(opts: BuildOptions = {}): BuiltApp {
  const built = buildApp({ dbPath: ':memory:', staticDir: path.join(os.tmpdir(), 'orvane-no-such-dir'), ...opts });
  opened.push(built);
  return built;
}

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-app-'));
  tempDirs.push(dir);
  return dir;
}

afterEach(async () => {
  // Apps close first, because closing one also closes its database file, which may lie in a folder
  // removed next. splice(0) empties the list as it is read, so a later test does not close the
  // same app again.
  for (const b of opened.splice(0)) await b.app.close();
  for (const d of tempDirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A concrete address for an operation, its path members filled with sample values. */
function sampleUrl(name: ApiName): string {
  const template = API_TABLE[name].path;
  // For a template with the member id the result carries 7, as in /api/news/7; saveOrPublish gets
  // 1 instead.
  const arg = Object.fromEntries(pathParams(template).map((p) => [p, p === 'saveOrPublish' ? '1' : '7']));
  return `/api${fillPath(template, arg)}`;
}

/** An area that answers a few operations by echoing what its handler was given. */
function echoModule(extra: Partial<AreaModule> = {}): AreaModule {
  // A missing body is turned into null because JSON drops undefined members, and the key would
  // vanish from the answer.
  const echo = (ctx: HandlerContext) => ok({ query: ctx.query, params: ctx.params, body: ctx.body ?? null });
  return {
    name: 'echo',
    handlers: {
      jobaudit: echo,
      messages: echo,
      login: echo,
      jobamount: echo,
      textlist: echo,
      // These two throw on purpose, to reach both ends of the error handler: a Refusal keeps its
      // message and status 200, while a plain Error becomes the general fault with status 500.
      getuser: () => {
        throw new Refusal('手机号码有误，请重填');
      },
      edituser: () => {
        throw new Error('disk on fire');
      },
    },
    ...extra,
  };
}

/** The echo area beside the users, and a signed-in user's token. */
function echoApp(): { app: BuiltApp['app']; token: string } {
  // The echo area has no schema or seed of its own, so the users area is mounted with it to supply
  // the account the token is issued for.
  const built = build({ modules: [usersModule, echoModule()] });
  return { app: built.app, token: issueToken(built.db, SEED_USERS.verified.id) };
}

describe('operation routing', () => {
  it.each(API_NAMES)('%s is routed; unanswered it says the feature is not open', async (name) => {
    const { app, token } = echoApp();
    const op = API_TABLE[name];
    // The token gets the request past the caller check, and jobamount takes a list where the
    // others take a record. Validation runs before the handler, so an operation whose schema
    // refused these samples would answer 40000 here, not 40400.
    const res = await app.inject({
      method: op.method,
      url: sampleUrl(name),
      headers: { 'x-auth-token': token },
      ...(op.method === 'GET' ? {} : { payload: name === 'jobamount' ? [] : {} }),
    });
    // The operations the echo area answers are looked at below.
    if (['jobaudit', 'messages', 'login', 'jobamount', 'textlist', 'getuser', 'edituser'].includes(name)) return;
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 40400, msg: '该功能暂未开放', data: null });
  });

  it('hands the handler query pairs joined by "&&", path members and the body', async () => {
    const { app, token } = echoApp();
    const headers = { 'x-auth-token': token };
    // The doubled separator must not leave an empty pair behind. Values are expected as text, so a
    // handler that needs a number converts it itself.
    const audit = await app.inject({ method: 'PUT', url: '/api/jobAudit?auditStatus=23022&&jobId=12', headers });
    expect(audit.json().data.query).toEqual({ auditStatus: '23022', jobId: '12' });

    // Sent without a token, so this operation must stay open to callers who are not signed in. The
    // path member arrives decoded, its %20 as a space.
    const article = await app.inject({ method: 'GET', url: '/api/info/bannerArticle/%E5%85%AC%E5%91%8A%201?type=2' });
    expect(article.json().data).toMatchObject({ params: { id: '公告 1' }, query: { type: '2' } });

    const list = await app.inject({ method: 'POST', url: '/api/JobAmount', headers, payload: [{ id: 1, jobId: 2, userId: 3, amount: 80 }] });
    expect(list.json().data.body).toEqual([{ id: 1, jobId: 2, userId: 3, amount: 80 }]);

    // A repeated key arrives as one text joined by a comma, not as an array.
    const repeated = await app.inject({ method: 'GET', url: '/api/news/3?kind=a&kind=b' });
    expect(repeated.json().data).toMatchObject({ params: { id: '3' }, query: { kind: 'a,b' } });
  });

  it('reads an empty JSON body as the empty record and drops prototype keys', async () => {
    const { app } = echoApp();
    // The JSON parser reads the empty text as no body, and preValidation then puts {} in its place
    // before the schema is checked.
    const empty = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(empty.json()).toMatchObject({ code: 10000, data: { body: {} } });

    // The payload is raw text because a __proto__ key in an object literal would set the prototype
    // and be lost when serialized.
    const poisoned = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":"13800000001","__proto__":{"admin":true},"nested":{"constructor":{"prototype":{"x":1}}}}',
    });
    const body = poisoned.json().data.body;
    // Only the offending keys go: nested loses its constructor member and stays as an empty
    // record.
    expect(body).toEqual({ phone: '13800000001', nested: {} });
  });

  it('answers a refusal as its envelope and hides unexpected faults', async () => {
    const { app, token } = echoApp();
    const headers = { 'x-auth-token': token };
    const refused = await app.inject({ method: 'POST', url: '/api/auth/user', headers, payload: {} });
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ code: 40000, msg: '手机号码有误，请重填', data: null });

    // The handler's own message belongs in the log; the caller gets the general text, and the raw
    // body is searched so that no other member can carry it.
    const fault = await app.inject({ method: 'PUT', url: '/api/auth/users', headers, payload: {} });
    expect(fault.statusCode).toBe(500);
    expect(fault.json()).toEqual({ code: 50000, msg: '服务器开小差了，请稍后再试', data: null });
    expect(fault.body).not.toContain('disk on fire');
  });

  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"phone": 138'],
    ['a body of an unknown kind', { 'content-type': 'application/x-www-form-urlencoded' }, 'phone=1'],
  ])('refuses %s with a clear envelope', async (_label, headers, payload) => {
    // Both requests fail while the body is being read, before the caller check, so no users area
    // is needed. The status differs by cause, hence the range: bad JSON gives 400, and a content
    // type without a parser gives Fastify's 415.
    const { app } = build({ modules: [echoModule()] });
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', headers, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ code: 40000, msg: '请求格式有误', data: null });
  });

  it.each([
    ['GET', '/api/no/such/thing'],
    ['GET', '/api'],
    ['GET', '/api/auth/login'],
    ['DELETE', '/api/mood'],
  ])('%s %s answers "接口不存在"', async (method, url) => {
    const { app } = build();
    // The last two cases use real addresses with a method the table does not give them, which
    // counts as an unknown route. The cast merely satisfies the type of inject; DELETE is sent as
    // it is.
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 40400, msg: '接口不存在', data: null });
  });

  it('serves a route outside the table as the operation it is like: caller check, argument, hooks, compression', async () => {
    // Gives the answer enough length for the gzip check below to be meaningful.
    const big = 'x'.repeat(4000);
    const { app, db } = build({ extraOperations: [{ url: '/probe', like: 'getuser', handler: (ctx) => ok({ id: ctx.user?.id, big }) }] });
    // Without a token the caller check refuses before the probe's handler runs.
    const refused = await app.inject({ method: 'POST', url: '/probe', payload: {} });
    expect(refused.json()).toMatchObject({ code: NO_USER, msg: '用户不存在' });
    // The route takes its method from getuser, which is POST, so a GET finds nothing.
    expect((await app.inject({ method: 'GET', url: '/probe' })).statusCode).toBe(404);
    const headers = { 'x-auth-token': issueToken(db, SEED_USERS.verified.id), 'accept-encoding': 'gzip' };
    const res = await app.inject({ method: 'POST', url: '/probe', headers });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    // inject returns the bytes as sent, so the test unpacks them itself.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8'))).toEqual({ code: 10000, msg: '操作成功', data: { id: SEED_USERS.verified.id, big } });
  });

  it('refuses two areas answering one operation, and names outside the table', () => {
    const a: AreaModule = { name: 'a', handlers: { mood: () => ok(null) } };
    const b: AreaModule = { name: 'b', handlers: { mood: () => ok(null) } };
    // The message names the areas in the order they were passed: the first holder, then the
    // newcomer.
    expect(() => collectHandlers([a, b])).toThrow(/"mood" is answered by both "a" and "b"/);
    // The cast lets a misspelt name past the type check, so that the check at start-up is what
    // refuses it.
    const typo = { name: 'typo', handlers: { moood: () => ok(null) } } as unknown as AreaModule;
    expect(() => collectHandlers([typo])).toThrow(/not in the API table/);
  });
});

describe('request log', () => {
  it('at the default level writes nothing for an answered request, and a line for a failing one', async () => {
    const lines: string[] = [];
    // Giving just a stream leaves the level at 'info', where the debug line for a completed
    // request is dropped.
    const built = build({ modules: [usersModule, echoModule()], logger: { stream: { write: (l) => void lines.push(l) } } });
    const { app } = built;
    expect((await app.inject('/api/mood')).statusCode).toBe(200);
    expect(lines).toEqual([]);
    const token = issueToken(built.db, SEED_USERS.verified.id);
    await app.inject({ method: 'PUT', url: '/api/auth/users', headers: { 'x-auth-token': token }, payload: {} });
    // Exactly one: the error handler writes its line, and the completion line stays below the
    // level. Level 50 is pino's number for error.
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ level: 50, msg: 'request failed' });
  });

  it('never carries the token, passwords, pay passwords or SMS codes', async () => {
    const lines: string[] = [];
    // Debug level adds the line for each completed request, so both the ordinary and the failing
    // path are searched.
    const built = build({ modules: [usersModule, echoModule()], logger: { level: 'debug', stream: { write: (l) => void lines.push(l) } } });
    const { app } = built;
    const token = issueToken(built.db, SEED_USERS.verified.id);
    // Each secret travels in a place a log could copy from: the token in a header, the passwords
    // in bodies, the code in both the query and a body.
    const secrets = [token, 'pw-Orvane-secret', '864209', '531975'];
    await app.inject({
      method: 'POST',
      url: '/api/auth/login?code=531975&phone=13800000001',
      headers: { 'x-auth-token': secrets[0] },
      payload: { phone: '13800000001', password: secrets[1], payPassword: secrets[2], code: '531975' },
    });
    await app.inject({
      method: 'PUT',
      url: '/api/auth/users?smsCode=531975',
      headers: { 'x-auth-token': secrets[0] },
      payload: { password: secrets[1] },
    });
    const log = lines.join('\n');
    // Masking goes by key: the code's value is replaced while the phone beside it stays readable.
    expect(log).toContain('/api/auth/login?code=***&phone=13800000001');
    // Shows that the failing request was logged at all; otherwise the search for secrets could
    // pass on missing lines.
    expect(log).toContain('request failed');
    for (const s of secrets) expect(log).not.toContain(s);
  });
});

describe('database start-up', () => {
  it('seeds a fresh database once; a restart on the same file keeps its data', async () => {
    // The data folder does not exist yet, so opening the database has to create it.
    const dbPath = path.join(tempDir(), 'data', 'orvane.db');
    const first = buildApp({ dbPath });
    const row = first.db.prepare('SELECT nick_name FROM users WHERE id = ?').get(SEED_USERS.verified.id) as { nick_name: string };
    expect(row.nick_name).toBe(SEED_USERS.verified.nickName);
    first.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run('改过的名字', SEED_USERS.verified.id);
    // A changed row and a deleted one show two things: a second seeding would bring the deleted
    // account back, or put the old name in place of the new one.
    first.db.prepare('DELETE FROM users WHERE id = ?').run(SEED_USERS.inReview.id);
    await first.app.close();

    const second = buildApp({ dbPath });
    opened.push(second);
    // The seed accounts (not the demo workers applying to the publisher's jobs).
    const users = second.db.prepare("SELECT id, nick_name FROM users WHERE phone NOT LIKE '1366600%' ORDER BY id").all() as { id: number; nick_name: string }[];
    // The account deleted above, inReview, is absent from the expected ids.
    expect(users.map((u) => u.id)).toEqual([SEED_USERS.unverified.id, SEED_USERS.verified.id, SEED_USERS.publisher.id, SEED_USERS.promoter.id, SEED_USERS.taskPublisher.id]);
    expect(users[1].nick_name).toBe('改过的名字');
    // Needs a real file: an in-memory SQLite database cannot use the write-ahead log.
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('seeds an area added later once, and rolls a failing seed back whole', async () => {
    const dbPath = path.join(tempDir(), 'orvane.db');
    // The first start runs with the default areas, so the file already has its schema version and
    // their seed marks when the new area arrives.
    await buildApp({ dbPath }).app.close();

    // An area's schema runs at every start, hence IF NOT EXISTS; its seed runs once, guarded by a
    // mark in the database.
    const later: AreaModule = {
      name: 'notes',
      schema: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);',
      seed: (db) => void db.prepare('INSERT INTO notes (text) VALUES (?)').run('hello'),
    };
    const broken: AreaModule = {
      name: 'broken',
      seed: () => {
        throw new Error('seed failed');
      },
    };
    // The order matters: later has already inserted its row and its mark when broken throws inside
    // the same transaction.
    expect(() => buildApp({ dbPath, modules: [later, broken] })).toThrow('seed failed');

    const again = buildApp({ dbPath, modules: [later] });
    opened.push(again);
    // One row proves that both were undone. A surviving row without its mark would give two after
    // this start, and a surviving mark without its row would give none.
    expect(again.db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'hello' }]);
    await again.app.close();
    // Already closed by hand so that the file can be opened again; taking it off the list keeps
    // afterEach from closing it twice.
    opened.pop();
    const third = buildApp({ dbPath, modules: [later] });
    opened.push(third);
    expect(third.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 1 });
  });

  it('does not seed a renamed area again when it keeps its seed key', async () => {
    const dbPath = path.join(tempDir(), 'orvane.db');
    const schema = 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);';
    const seed: AreaModule['seed'] = (db) => void db.prepare('INSERT INTO notes (text) VALUES (?)').run('hello');
    await buildApp({ dbPath, modules: [{ name: 'old-notes', schema, seed }] }).app.close();
    // The mark is looked up as seeded:old-notes and found. Without seedKey it would be
    // seeded:notes, the seed would run again and the count would be 2.
    const renamed = buildApp({ dbPath, modules: [{ name: 'notes', seedKey: 'old-notes', schema, seed }] });
    opened.push(renamed);
    expect(renamed.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 1 });
  });
});

describe('the built app', () => {
  it('is served at "/" when its folder exists', async () => {
    const dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvane</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    // The folder has to exist before this call, because buildApp looks for it once, while
    // building.
    const { app } = build({ staticDir: dist });
    const index = await app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toContain('text/html');
    expect(index.body).toContain('<title>Orvane</title>');
    expect((await app.inject('/assets/main.js')).body).toBe('console.log(1)');
    // the API keeps its own answers beside the static files
    expect((await app.inject('/api/no/such')).json().msg).toBe('接口不存在');
    expect((await app.inject('/api/mood')).json().code).toBe(10000);
  });

  it('is served with its content policy, no framing and no sniffing', async () => {
    const dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvane</title>');
    const { app } = build({ staticDir: dist, settings: { mapScriptOrigin: 'https://maps.example.com' } });
    const index = await app.inject('/');
    const policy = String(index.headers['content-security-policy']);
    // The space after the name makes the match exact, so script-src would not pick up a longer
    // directive that starts the same way.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    // The order is fixed: the app itself, the public origin, then the map script's host.
    expect(directive('script-src')).toBe("script-src 'self' http://127.0.0.1 https://maps.example.com");
    expect(directive('style-src')).toBe("style-src 'self' 'unsafe-inline'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(index.headers['x-frame-options']).toBe('DENY');
    expect(index.headers['x-content-type-options']).toBe('nosniff');
    // answers of the API are never framed or sniffed either
    const api = await app.inject('/api/mood');
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    // JSON is not a page, so it gets the strict policy that allows no sources, not the app's.
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  // The escapes are broken in different ways: cut short, a bare percent sign, digits that are not
  // hexadecimal, and bytes that are not valid UTF-8. They fail before a route is chosen, so the
  // envelope comes from frameworkErrors.
  it.each(['/api/job/%E0%A4%A', '/api/%', '/img/%zz.png', '/%c0%af'])('answers the malformed address %s with the envelope', async (url) => {
    const { app } = build({ modules: [echoModule()] });
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 40000, msg: '请求格式有误', data: null });
  });

  it('hands out addresses on the origin it listens on, never the Host the request names', async () => {
    const { app } = build();
    // A real listener is needed because the address must carry the actual port; port 0 lets the
    // system pick a free one, which is read back next.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const evilHost = { headers: { host: 'evil.example' } };
    const res = await callOp(app, 'graphics', undefined, '', evilHost);
    expect(res.data.imgUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/img/`));
    // This app does not listen: a configured public origin is enough, and the false Host is
    // ignored here too.
    const set = build({ settings: { publicOrigin: 'http://192.168.1.5:8080' } });
    const answer = await callOp(set.app, 'graphics', undefined, '', evilHost);
    expect(answer.data.imgUrl).toMatch(/^http:\/\/192\.168\.1\.5:8080\/img\//);
  });

  it('says how to build it when the folder is missing', async () => {
    // build() points at a folder that does not exist, so no static files are mounted and "/" falls
    // to the not-found handler, which answers in plain text.
    const { app } = build();
    const res = await app.inject('/');
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('npm run build');
  });
});
