/*
 * Checks that each operation of the api object turns its argument into one HTTP request with the
 * expected method, address, token header and body, and that the answer comes back to the caller as
 * the whole envelope. The expected rows are written out by hand instead of being read from
 * API_TABLE, so a changed contract row fails here. Before each test a fake network becomes the
 * transport and a token is stored; a test then calls an operation, takes the captured request from
 * that network and, where the result matters, answers it by hand. Later groups cover encoding,
 * missing path members, argument types and the path template helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, installApi, userCenter } from './index';
import { installHttp } from './request/http.interceptor';
import { API_TABLE, fillPath, pathParams, routePattern } from '@contract';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { setLogSink, type LogSink } from '@/platform/log';
import { setStorageSync } from '@/platform/storage';

/**
 * Has no trailing slash, because every expected address is formed by appending a path that starts
 * with one.
 */
const BASE = 'http://api.test/api';

/**
 * Decides both the arguments a test passes and the body it expects: 'path' sends no body,
 * 'pathBody' sends the same record that filled the path, and 'saveOrPublish' takes the flag first
 * and the record second.
 */
type Form = 'none' | 'query' | 'body' | 'path' | 'pathBody' | 'saveOrPublish';

// Every operation: name, method, argument form, and the path it must reach
// when given the fixtures below (PATH_ARG for the path forms, 1 for saveOrPublish).
const OPERATIONS: [string, string, Form, string][] = [
  ['login', 'POST', 'body', '/auth/login'],
  ['loginwx', 'POST', 'body', '/auth/vxLogin'],
  ['loginwxmin', 'POST', 'body', '/auth/miniLogin'],
  ['cryptphone', 'POST', 'body', '/decrypt'],
  ['minwex', 'POST', 'body', '/auth/miniAppBind'],
  ['aliloginsign', 'GET', 'query', '/auth/aliUrl'],
  ['alilogin', 'POST', 'body', '/auth/aliLogin'],
  ['alibind', 'POST', 'body', '/auth/aliBind'],
  ['wxbind', 'POST', 'body', '/auth/vxBind'],
  ['getuser', 'POST', 'body', '/auth/user'],
  ['edituser', 'PUT', 'body', '/auth/users'],
  ['smsphone', 'GET', 'query', '/auth/phone'],
  ['smsjugle', 'POST', 'body', '/auth/jugleCode'],
  ['password', 'PUT', 'body', '/auth/password'],
  ['editphone', 'POST', 'body', '/auth/updatePhone'],
  ['loginOff', 'DELETE', 'body', '/auth/logOff'],
  ['graphics', 'GET', 'query', '/graphics'],
  ['mood', 'GET', 'query', '/mood'],
  ['moodsign', 'GET', 'query', '/auth/user/sign'],
  ['getrandom', 'GET', 'query', '/posters/random'],
  ['dictionary', 'GET', 'query', '/data'],
  ['appUpdate', 'GET', 'query', '/version'],
  ['apphome', 'GET', 'query', '/home'],
  ['apphomecom', 'GET', 'query', '/companyAuth/companyList'],
  ['apphomely', 'GET', 'query', '/home/list'],
  ['citys', 'GET', 'query', '/province/level'],
  ['province', 'GET', 'query', '/data/province'],
  ['taskcity', 'GET', 'query', '/data/city'],
  ['jobcategory', 'GET', 'query', '/data/category'],
  ['hotsearch', 'GET', 'query', '/job/keyword'],
  ['textlist', 'GET', 'path', '/info/bannerArticle/12?type=2'],
  ['jobsearch', 'GET', 'query', '/job/search'],
  ['recommend', 'GET', 'query', '/related/recommend'],
  ['jobinfo', 'GET', 'query', '/jobInfo'],
  ['jobapplycheck', 'POST', 'body', '/getApplyJobStatus'],
  ['jobapply', 'POST', 'body', '/applyJob'],
  ['jobcancelapply', 'PUT', 'path', '/cancelApply?jobId=12'],
  ['fullsign', 'POST', 'body', '/full/sign'],
  ['fullcancel', 'PUT', 'path', '/full/sign/cancel?jobId=34'],
  ['jobcollect', 'GET', 'query', '/collectJob'],
  ['jobcollist', 'GET', 'query', '/getCollectJob'],
  ['jobmy', 'GET', 'query', '/myJob'],
  ['jobmycommont', 'GET', 'query', '/waitEvaluateJob'],
  ['jobuser', 'GET', 'query', '/getJobByUserId'],
  ['resumes', 'GET', 'query', '/full/resumes'],
  ['jobcompany', 'GET', 'query', '/getPublishInfo'],
  ['companyinfo', 'GET', 'query', '/company/release'],
  ['companycollection', 'POST', 'path', '/companyCollection?companyId=56'],
  ['comcollectlist', 'GET', 'query', '/userCompanyCollection'],
  ['publishlist', 'GET', 'query', '/PublishJobList'],
  ['tipOff', 'POST', 'body', '/tipOff'],
  ['comtipoff', 'POST', 'body', '/addTipOff'],
  ['comment', 'POST', 'body', '/jobEvaluate'],
  ['commentlist', 'GET', 'query', '/getEvaluates'],
  ['ToOtherslist', 'GET', 'query', '/getEvaluatesToOthers'],
  ['jobOne', 'POST', 'body', '/step/one'],
  ['jobTwo', 'POST', 'body', '/step/two'],
  ['jobThree', 'POST', 'body', '/step/three'],
  ['jobFour', 'POST', 'body', '/step/four'],
  ['jobFive', 'POST', 'saveOrPublish', '/step/five?saveOrPublish=1'],
  ['jobupdate', 'PUT', 'body', '/updateJobInfo'],
  ['jobcontentModel', 'GET', 'query', '/contentModelRandom'],
  ['fullOne', 'POST', 'body', '/full/one'],
  ['fullTwo', 'POST', 'body', '/full/two'],
  ['fullThree', 'POST', 'body', '/full/three'],
  ['fullFour', 'POST', 'saveOrPublish', '/full/four?saveOrPublish=1'],
  ['fulllabels', 'GET', 'query', '/full/job/labels'],
  ['addlabel', 'POST', 'body', '/full/job/label'],
  ['dellabel', 'DELETE', 'path', '/full/job/label?id=12'],
  ['fulledit', 'PUT', 'body', '/full/edit'],
  ['taskOne', 'POST', 'body', '/task/one'],
  ['taskTwo', 'POST', 'body', '/task/two'],
  ['taskThree', 'POST', 'body', '/task/three'],
  ['taskFour', 'POST', 'body', '/task/four'],
  ['taskFive', 'POST', 'saveOrPublish', '/task/five?saveOrPublish=1'],
  ['taskdraft', 'GET', 'query', '/task/draft'],
  ['jobpublish', 'GET', 'query', '/myPublishJob'],
  ['jobdelete', 'DELETE', 'path', '/deleteJob/12'],
  ['jobaudit', 'PUT', 'path', '/jobAudit?auditStatus=23022&&jobId=12'],
  ['jobnumupdate', 'PUT', 'path', '/recruitingNumbers?jobId=12&&numbers=23022'],
  ['portcount', 'GET', 'query', '/job/count'],
  ['jobemployee', 'GET', 'query', '/getJobSignUp'],
  ['jobusercommont', 'GET', 'query', '/waitEvaluateUser'],
  ['positionapply', 'PUT', 'path', '/applyReview?signUpId=12&&status=23011'],
  ['positionmanage', 'PUT', 'path', '/attendanceManage?signUpId=12&&attendanceStatus=23011'],
  ['positionblack', 'PUT', 'path', '/blacklistSet?blockedUserId=78&&userId=12'],
  ['jobamount', 'POST', 'body', '/JobAmount'],
  ['fullcount', 'GET', 'query', '/full/count'],
  ['fullmanagement', 'GET', 'query', '/full/management'],
  ['fullpersons', 'GET', 'query', '/full/persons'],
  ['fullresume', 'GET', 'query', '/full/resume'],
  ['gettask', 'GET', 'query', '/tasks'],
  ['taskpend', 'GET', 'query', '/task/pending'],
  ['taskinfo', 'GET', 'query', '/task'],
  ['tasksign', 'POST', 'body', '/task/sign'],
  ['taskupload', 'POST', 'body', '/task/upload'],
  ['onetaskSubmit', 'PUT', 'body', '/task/submit'],
  ['taskin', 'GET', 'query', '/task/in'],
  ['taskaudit', 'POST', 'body', '/task/audit'],
  ['tasksigns', 'GET', 'query', '/task/signs'],
  ['deletesigns', 'DELETE', 'pathBody', '/task/sign?taskId=7'],
  ['taskrejects', 'GET', 'query', '/task/rejects'],
  ['taskmanager', 'GET', 'query', '/tasks/managers'],
  ['taskout', 'PUT', 'path', '/task/out?taskId=7'],
  ['taskcommit', 'PUT', 'path', '/task/commit?taskId=7'],
  ['taskcount', 'GET', 'query', '/task/count'],
  ['taskscount', 'GET', 'query', '/tasks/count'],
  ['taskssign', 'GET', 'query', '/tasks/sign'],
  ['authuser', 'POST', 'body', '/userAuth'],
  ['authuserinfo', 'GET', 'path', '/userAuth/12'],
  ['authuseredit', 'PUT', 'body', '/userAuthUpdate'],
  ['authcompany', 'POST', 'body', '/companyAuth'],
  ['authcompanyinfo', 'GET', 'path', '/companyAuth/12'],
  ['authcompanyedit', 'PUT', 'body', '/updateCompanyInfo'],
  ['payorder', 'POST', 'body', '/auth/orderPay'],
  ['payali', 'POST', 'body', '/alipay'],
  ['paywx', 'POST', 'body', '/wechat'],
  ['payaliwithdrawal', 'POST', 'body', '/alipayWithdrawal'],
  ['paywxwithdrawal', 'POST', 'body', '/wechatWithdrawal'],
  ['myflow', 'POST', 'body', '/auth/flow'],
  ['cardlist', 'GET', 'query', '/classpack'],
  ['cardinfo', 'GET', 'path', '/classpack/12'],
  ['mycard', 'GET', 'query', '/auth/classpack'],
  ['buycard', 'POST', 'body', '/buyCardRechange'],
  ['outhouse', 'PUT', 'path', '/relieveGuardhouse?cardId=56&&userId=90'],
  ['integraltype', 'GET', 'none', '/auth/integralMethod'],
  ['messages', 'GET', 'path', '/news/12'],
  ['messagesall', 'PUT', 'path', '/news/userAllRead?userId=12'],
  ['messagestype', 'GET', 'query', '/news/listmessage'],
  ['sethistory', 'GET', 'query', '/talk/history'],
  ['extension', 'POST', 'body', '/extension'],
  ['setservice', 'POST', 'body', '/extension/service'],
  ['getservice', 'GET', 'path', '/extension/service/S-1'],
  ['setmerchant', 'POST', 'body', '/extension/merchant'],
  ['income', 'GET', 'query', '/extension/income'],
  ['account', 'GET', 'query', '/extension/income/account'],
  ['merchants', 'GET', 'query', '/extension/merchants'],
  ['authmerchants', 'GET', 'query', '/extension/merchants/auth'],
  ['withdrawal', 'GET', 'query', '/extension/year/withdrawal'],
  ['allaccount', 'GET', 'query', '/extension/commission/account'],
  ['qrcodes', 'GET', 'query', '/generate/xcx'],
];

/** Members the path operations read, plus one that must not travel. */
const PATH_ARG = { id: 12, state: 23022, jobId: 34, cid: 56, status: 23011, bid: 78, taskId: 7, uid: 90, serviceId: 'S-1', note: 'not sent' };
/**
 * The undefined member has to vanish from the query, and the search text mixes Chinese characters,
 * a space and "&" so that encoding is exercised as well.
 */
const QUERY_ARG = { currentPage: 1, pageSize: 10, searchStr: '兼职 a&b', skipped: undefined };
/**
 * QUERY_ARG as it must appear in the address: same member order, the space as %20 and not "+", and
 * "&" as %26 so that it cannot split the value into two parameters.
 */
const QUERY_TEXT = 'currentPage=1&pageSize=10&searchStr=%E5%85%BC%E8%81%8C%20a%26b';
/**
 * Holds a list and a nested null, both of which must survive the trip through JSON unchanged.
 */
const BODY_ARG = { currentPage: 1, name: '张三', list: [1, 2], nested: { a: null } };
/**
 * Body for jobamount, the one operation that takes a list. The amounts are text, so "20.00" keeps
 * its trailing zeros in JSON.
 */
const LIST_ARG = [{ userId: 1, amount: '20.00' }, { userId: 2, amount: '5.50' }];

/**
 * Drops the typing of the single operations, so one shared fixture can be passed to operations
 * whose argument types differ. A name that api lacks yields undefined here, and calling it throws.
 */
type AnyCall = (...args: unknown[]) => Promise<unknown>;
const call = (name: string): AnyCall => (api as unknown as Record<string, AnyCall>)[name];

/**
 * Created anew for each test, so net.all starts empty and the length checks count that test's
 * requests alone.
 */
let net: FakeNetwork;
/**
 * The sink that was active before the test, as handed back by setLogSink; afterEach puts it back.
 */
let restoreLog: LogSink;

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
  restoreLog = setLogSink(() => undefined);
  // api was already built when ./index was imported, so this works only because the base URL is
  // read when a request is sent. Capturing it while the operations are built would break every
  // address check below.
  installHttp({ baseUrl: BASE, onUserMissing: () => undefined });
  setStorageSync('user@token', 'tok-7');
});

afterEach(() => {
  setTransport();
  setLogSink(restoreLog);
});

describe('the operation table', () => {
  // Both sides are sorted, so order is irrelevant, while a missing, added or renamed operation
  // fails.
  it('holds exactly the operations listed, and api has a function for each', () => {
    const names = OPERATIONS.map((o) => o[0]).sort();
    // The fixed count catches what the two comparisons below cannot: a row removed from OPERATIONS
    // and from the contract table at the same time.
    expect(names).toHaveLength(141);
    expect(Object.keys(API_TABLE).sort()).toEqual(names);
    expect(Object.keys(api).sort()).toEqual(names);
  });

  it.each(OPERATIONS)('%s sends %s to the right address with the right body', async (name, method, form, path) => {
    const fn = call(name);
    // One argument list per form; the Record type makes the compiler demand an entry here whenever
    // a form is added to the union.
    const args: Record<Form, unknown[]> = {
      none: [],
      query: [QUERY_ARG],
      body: [name === 'jobamount' ? LIST_ARG : BODY_ARG],
      path: [PATH_ARG],
      pathBody: [PATH_ARG],
      saveOrPublish: [1, BODY_ARG],
    };
    // Not awaited yet: the request must be on the network as soon as the call returns, and the
    // result stays pending until the test responds further down.
    const result = fn(...args[form]);
    expect(net.all).toHaveLength(1);
    const req = net.next();
    expect(req.method).toBe(method);
    expect(req.header('X-Auth-Token')).toBe('tok-7');
    // Only the query form gets the query text appended. For the path forms the row already
    // contains the filled query, as in textlist, where id 12 gives
    // "/info/bannerArticle/12?type=2".
    const expectedUrl = BASE + path + (form === 'query' ? '?' + QUERY_TEXT : '');
    expect(req.url).toBe(expectedUrl);
    // undefined stands for "no body at all" and applies to the none, query and path forms. With
    // pathBody the complete PATH_ARG is expected, including the note member that no template
    // reads.
    const expectedBody =
      form === 'body' ? (name === 'jobamount' ? LIST_ARG : BODY_ARG)
      : form === 'pathBody' ? PATH_ARG
      : form === 'saveOrPublish' ? BODY_ARG
      : undefined;
    // An absent body is checked on the raw request, a present one after parsing, so the member
    // order of the JSON text does not matter.
    if (expectedBody === undefined) {
      expect(req.body).toBeUndefined();
    } else {
      expect(req.json).toEqual(expectedBody);
      expect(req.header('Content-Type')).toBe('application/json');
    }
    // The operation hands back the client's result: the whole envelope.
    const envelope = { code: 10000, msg: 'ok', data: { name } };
    // Carrying the operation's name in data makes each answer distinct, so the result is known to
    // be this very envelope.
    req.respond(envelope);
    await expect(result).resolves.toEqual(envelope);
  });

  // The path forms are left out because a missing path member rejects the call, which a later test
  // covers.
  it.each(OPERATIONS.filter((o) => o[2] === 'query' || o[2] === 'body'))(
    '%s without an argument sends an empty one',
    (name, _method, form, path) => {
      // This result is never answered; only the outgoing request matters.
      void call(name)();
      const req = net.next();
      // An empty query argument must not leave a bare "?" at the end of the address.
      expect(req.url).toBe(BASE + path);
      // A body operation still sends an empty record, or an empty list for jobamount, so the
      // server gets JSON in either case.
      if (form === 'query') expect(req.body).toBeUndefined();
      else expect(req.json).toEqual(name === 'jobamount' ? [] : {});
    },
  );
});

// These operations come from USER_CENTER_TABLE and therefore do not count towards the 141 names
// above, though the same operation() builds them.
describe('the user-centre table', () => {
  it('logout posts to "/userCenter/logout" with the token and no body, and hands back the envelope', async () => {
    const result = userCenter.logout();
    const req = net.next();
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}/userCenter/logout`);
    expect(req.header('X-Auth-Token')).toBe('tok-7');
    // Unlike the body operations, which fall back to {}, this POST passes no data, so nothing is
    // written as a body.
    expect(req.body).toBeUndefined();
    req.respond({ code: 10000, msg: '退出成功', data: null });
    await expect(result).resolves.toEqual({ code: 10000, msg: '退出成功', data: null });
  });
});

describe('operations by example', () => {
  it('jobaudit writes both pairs into the path, joined by "&&", and sends no body', () => {
    // The argument lists id before state while the template reads state first: members are matched
    // by name, not by position.
    void api.jobaudit({ id: 12, state: 23022 });
    const req = net.next();
    expect(req.method).toBe('PUT');
    expect(req.url).toBe(`${BASE}/jobAudit?auditStatus=23022&&jobId=12`);
    expect(req.body).toBeUndefined();
    // Without a body there is no content type to declare, so the header is absent and not merely
    // empty.
    expect(req.header('Content-Type')).toBeUndefined();
  });

  // taskId travels twice, once in the address and once in the JSON body.
  it('deletesigns fills the path and sends the whole record as the body', () => {
    void api.deletesigns({ taskId: 7 });
    const req = net.next();
    expect(req.method).toBe('DELETE');
    expect(req.url).toBe(`${BASE}/task/sign?taskId=7`);
    expect(req.json).toEqual({ taskId: 7 });
  });

  it('jobFive puts save or publish into the path and the record into the body', () => {
    const rec = { id: 3, jobName: '23101', linkPhone: '13800000000' };
    // The flag only reaches the address; the record must arrive as given, without a saveOrPublish
    // member added to it.
    void api.jobFive(1, rec);
    void api.jobFive(0, rec);
    // Requests are listed in sending order, so the first is the call with 1 and the second the
    // call with 0. The 0 also shows that a falsy flag is written and not taken for a missing one.
    const [publish, save] = net.all;
    expect(publish.method).toBe('POST');
    expect(publish.url).toBe(`${BASE}/step/five?saveOrPublish=1`);
    expect(publish.json).toEqual(rec);
    expect(save.url).toBe(`${BASE}/step/five?saveOrPublish=0`);
  });

  it('percent-encodes values written into a path', () => {
    // "/" becomes %2F, the space %20, "?" %3F and "&" %26, so the value remains a single path
    // segment and opens no query of its own.
    void api.getservice({ serviceId: 'a/b c?d&e' });
    // Unencoded, this id would add a second jobId pair to the query. Encoded, it decodes back to
    // the one value '1&jobId=2', as the parsed query below confirms.
    void api.jobaudit({ id: '1&jobId=2', state: '中' });
    expect(net.all[0].url).toBe(`${BASE}/extension/service/a%2Fb%20c%3Fd%26e`);
    expect(net.all[1].url).toBe(`${BASE}/jobAudit?auditStatus=%E4%B8%AD&&jobId=1%26jobId%3D2`);
    expect(net.all[1].query).toEqual({ auditStatus: '中', jobId: '1&jobId=2' });
  });

  it('resolves with the whole envelope and rejects with the failure envelope', async () => {
    // Both requests are out before either is answered, so the answers are addressed by their
    // position in net.all.
    const ok = api.jobinfo({ id: 5 });
    const refused = api.jobapply({ jobId: 5 });
    net.all[0].respond({ code: 10000, msg: '成功', data: { id: 5 } });
    net.all[1].respond({ code: 40000, msg: '名额已满', data: null });
    await expect(ok).resolves.toEqual({ code: 10000, msg: '成功', data: { id: 5 } });
    // The rejection value is the plain envelope and not an Error, so callers read msg from it
    // directly.
    await expect(refused).rejects.toEqual({ code: 40000, msg: '名额已满', data: null });
  });

  it('a path operation missing a member fails the call without sending or throwing', async () => {
    // The cast gets past the type, which would demand state, to reach the runtime behaviour.
    const run = () => (api.jobaudit as unknown as (a: unknown) => Promise<unknown>)({ id: 1 });
    let result: Promise<unknown> | undefined;
    // The failure must arrive through the returned promise: filled() catches what fillPath throws,
    // and withPath turns it into a rejection.
    expect(() => {
      result = run();
    }).not.toThrow();
    // errMsg names the missing member, which is what makes the failure traceable in a log.
    await expect(result).rejects.toMatchObject({ msg: expect.any(String), errMsg: expect.stringContaining('state') });
    // Called with no argument at all, filled() substitutes an empty record, so the error is still
    // about the missing id.
    await expect((api.messages as unknown as () => Promise<unknown>)()).rejects.toMatchObject({ errMsg: expect.stringContaining('id') });
    expect(net.all).toHaveLength(0);
  });

  it('types each operation by its form and path members', () => {
    const typed = () => {
      // @ts-expect-error a path operation needs every member of its path
      void api.jobaudit({ id: 1 });
      // @ts-expect-error an operation without argument takes none
      void api.integraltype({});
      // @ts-expect-error the first argument of a saving step is 0 or 1
      void api.jobFive(2, {});
      // @ts-expect-error the settlement sends a list
      void api.jobamount({ userId: 1 });
      // These three must compile: a path member may be text, the record of a saving step may be
      // left out, and so may an argument without required members.
      void api.jobaudit({ id: 1, state: '23022' });
      void api.jobFive(0);
      void api.jobsearch();
    };
    // Gives the test something to assert without running the function, which would send real calls
    // to the fake network.
    expect(typeof typed).toBe('function');
  });

  it('installApi puts the operations on every component as $api', () => {
    const app = { config: { globalProperties: {} as Record<string, unknown> } };
    // Only config.globalProperties is used, so this small object stands in for a full Vue app.
    installApi(app as never);
    // Compared by identity: components get the same frozen object, not a copy.
    expect(app.config.globalProperties.$api).toBe(api);
  });
});

describe('path template helpers', () => {
  // Names come in template order, so state precedes id here, and a template without members gives
  // an empty list, not null.
  it('lists the members of a template in order', () => {
    expect(pathParams('/jobAudit?auditStatus={state}&&jobId={id}')).toEqual(['state', 'id']);
    expect(pathParams('/auth/login')).toEqual([]);
  });

  // Members in the path become ":name" and everything from "?" on is cut, so a template whose
  // members all sit in the query reduces to its bare path.
  it('gives the route of a template as a router reads it', () => {
    expect(routePattern('/info/bannerArticle/{id}?type=2')).toBe('/info/bannerArticle/:id');
    expect(routePattern('/jobAudit?auditStatus={state}&&jobId={id}')).toBe('/jobAudit');
  });

  // Both an absent member and null are refused, but 0 is a valid value and gives "/news/0"; a
  // plain truthiness check would wrongly reject it.
  it('refuses to fill a template with a missing member', () => {
    expect(() => fillPath('/news/{id}', {})).toThrow(/id/);
    expect(() => fillPath('/news/{id}', { id: null })).toThrow(/id/);
    expect(fillPath('/news/{id}', { id: 0 })).toBe('/news/0');
  });
});
