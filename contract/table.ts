// The one list of back-end operations. The app's client and the stand-in
// back end both read this table, so the two cannot drift apart. Plain data
// and types only: the browser bundle imports it.
//
// Path templates: "{name}" is a member of the argument record, written in as
// text and percent-encoded. Forms:
//   none          no argument is sent
//   query         GET, the argument's members travel as query parameters
//   body          the argument travels as the JSON body
//   path          the named members are written into the path; nothing else is sent
//   pathBody      as path, and the whole argument also travels as the body
//   saveOrPublish two arguments: 0 or 1 into the path, then the JSON body

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The form has to match the template: in both tables the entries with a "{name}" use path,
 * pathBody or saveOrPublish, and those without one use none, query or body. A new form must be
 * handled by each reader of the tables, since the form alone says where the argument goes.
 */
export type ArgumentForm = 'none' | 'query' | 'body' | 'path' | 'pathBody' | 'saveOrPublish';

/**
 * Who may call an operation: `user` needs the login token of a known user (the
 * server refuses anyone else with "用户不存在", which sends the app to its login
 * page); `any` answers signed-out callers too, and sees the user when there is one.
 */
export type Caller = 'user' | 'any';

/**
 * The shape both operation tables are checked against. They apply it with `satisfies`, so a
 * misspelt method or a forgotten `auth` fails to compile while each entry keeps its literal types.
 */
export interface ApiOperation {
  /**
   * Does not settle how the argument travels: loginOff is a DELETE with a body, and
   * companycollection a POST whose only input is in the path. The GET entries use none, query or
   * path, as fetch refuses a GET request with a body.
   */
  readonly method: HttpMethod;
  /**
   * Starts with a slash and is relative to the base address. It may hold a fixed query as well as
   * placeholders: textlist with id 7 gives /info/bannerArticle/7?type=2. A placeholder carries the
   * argument's member name, which can differ from the query name beside it, as in jobId={id}.
   */
  readonly path: string;
  /**
   * Decides whether the caller passes no argument, one record, or the two of saveOrPublish, and
   * whether fillPath has work to do.
   */
  readonly form: ArgumentForm;
  /**
   * A declaration only: nothing in the table enforces it, so the server has to read it before it
   * runs a handler. Changing `any` to `user` shuts out signed-out callers of that operation.
   */
  readonly auth: Caller;
}

/**
 * Method and route together identify an operation, as some paths serve two: /task/sign is POST for
 * tasksign and DELETE for deletesigns. Two fixed GET routes also fit a pattern with a parameter:
 * /companyAuth/companyList fits /companyAuth/:id, and /news/listmessage fits /news/:id. A router
 * over this table must prefer the fixed route, or "listmessage" would be taken for an id; the
 * table's order does not ensure this, since messages stands before messagestype. The keys are the
 * names the schema objects use, so rename them together.
 */
export const API_TABLE = {
  login: { method: 'POST', path: '/auth/login', form: 'body' , auth: 'any' },
  loginwx: { method: 'POST', path: '/auth/vxLogin', form: 'body' , auth: 'any' },
  loginwxmin: { method: 'POST', path: '/auth/miniLogin', form: 'body' , auth: 'any' },
  cryptphone: { method: 'POST', path: '/decrypt', form: 'body' , auth: 'any' },
  minwex: { method: 'POST', path: '/auth/miniAppBind', form: 'body' , auth: 'any' },
  aliloginsign: { method: 'GET', path: '/auth/aliUrl', form: 'query' , auth: 'any' },
  alilogin: { method: 'POST', path: '/auth/aliLogin', form: 'body' , auth: 'any' },
  alibind: { method: 'POST', path: '/auth/aliBind', form: 'body' , auth: 'user' },
  wxbind: { method: 'POST', path: '/auth/vxBind', form: 'body' , auth: 'user' },
  getuser: { method: 'POST', path: '/auth/user', form: 'body' , auth: 'user' },
  edituser: { method: 'PUT', path: '/auth/users', form: 'body' , auth: 'user' },
  smsphone: { method: 'GET', path: '/auth/phone', form: 'query' , auth: 'any' },
  smsjugle: { method: 'POST', path: '/auth/jugleCode', form: 'body' , auth: 'any' },
  password: { method: 'PUT', path: '/auth/password', form: 'body' , auth: 'user' },
  editphone: { method: 'POST', path: '/auth/updatePhone', form: 'body' , auth: 'user' },
  loginOff: { method: 'DELETE', path: '/auth/logOff', form: 'body' , auth: 'user' },
  graphics: { method: 'GET', path: '/graphics', form: 'query' , auth: 'any' },
  mood: { method: 'GET', path: '/mood', form: 'query' , auth: 'any' },
  moodsign: { method: 'GET', path: '/auth/user/sign', form: 'query' , auth: 'user' },
  getrandom: { method: 'GET', path: '/posters/random', form: 'query' , auth: 'any' },
  dictionary: { method: 'GET', path: '/data', form: 'query' , auth: 'any' },
  appUpdate: { method: 'GET', path: '/version', form: 'query' , auth: 'any' },
  apphome: { method: 'GET', path: '/home', form: 'query' , auth: 'any' },
  apphomecom: { method: 'GET', path: '/companyAuth/companyList', form: 'query' , auth: 'any' },
  apphomely: { method: 'GET', path: '/home/list', form: 'query' , auth: 'any' },
  citys: { method: 'GET', path: '/province/level', form: 'query' , auth: 'any' },
  province: { method: 'GET', path: '/data/province', form: 'query' , auth: 'any' },
  taskcity: { method: 'GET', path: '/data/city', form: 'query' , auth: 'any' },
  jobcategory: { method: 'GET', path: '/data/category', form: 'query' , auth: 'any' },
  hotsearch: { method: 'GET', path: '/job/keyword', form: 'query' , auth: 'any' },
  textlist: { method: 'GET', path: '/info/bannerArticle/{id}?type=2', form: 'path' , auth: 'any' },
  jobsearch: { method: 'GET', path: '/job/search', form: 'query' , auth: 'any' },
  recommend: { method: 'GET', path: '/related/recommend', form: 'query' , auth: 'any' },
  jobinfo: { method: 'GET', path: '/jobInfo', form: 'query' , auth: 'any' },
  jobapplycheck: { method: 'POST', path: '/getApplyJobStatus', form: 'body' , auth: 'user' },
  jobapply: { method: 'POST', path: '/applyJob', form: 'body' , auth: 'user' },
  jobcancelapply: { method: 'PUT', path: '/cancelApply?jobId={id}', form: 'path' , auth: 'user' },
  fullsign: { method: 'POST', path: '/full/sign', form: 'body' , auth: 'user' },
  fullcancel: { method: 'PUT', path: '/full/sign/cancel?jobId={jobId}', form: 'path' , auth: 'user' },
  jobcollect: { method: 'GET', path: '/collectJob', form: 'query' , auth: 'user' },
  jobcollist: { method: 'GET', path: '/getCollectJob', form: 'query' , auth: 'user' },
  jobmy: { method: 'GET', path: '/myJob', form: 'query' , auth: 'user' },
  jobmycommont: { method: 'GET', path: '/waitEvaluateJob', form: 'query' , auth: 'user' },
  jobuser: { method: 'GET', path: '/getJobByUserId', form: 'query' , auth: 'user' },
  resumes: { method: 'GET', path: '/full/resumes', form: 'query' , auth: 'user' },
  jobcompany: { method: 'GET', path: '/getPublishInfo', form: 'query' , auth: 'any' },
  companyinfo: { method: 'GET', path: '/company/release', form: 'query' , auth: 'any' },
  companycollection: { method: 'POST', path: '/companyCollection?companyId={cid}', form: 'path' , auth: 'user' },
  comcollectlist: { method: 'GET', path: '/userCompanyCollection', form: 'query' , auth: 'user' },
  publishlist: { method: 'GET', path: '/PublishJobList', form: 'query' , auth: 'any' },
  tipOff: { method: 'POST', path: '/tipOff', form: 'body' , auth: 'user' },
  comtipoff: { method: 'POST', path: '/addTipOff', form: 'body' , auth: 'user' },
  comment: { method: 'POST', path: '/jobEvaluate', form: 'body' , auth: 'user' },
  commentlist: { method: 'GET', path: '/getEvaluates', form: 'query' , auth: 'user' },
  ToOtherslist: { method: 'GET', path: '/getEvaluatesToOthers', form: 'query' , auth: 'user' },
  jobOne: { method: 'POST', path: '/step/one', form: 'body' , auth: 'user' },
  jobTwo: { method: 'POST', path: '/step/two', form: 'body' , auth: 'user' },
  jobThree: { method: 'POST', path: '/step/three', form: 'body' , auth: 'user' },
  jobFour: { method: 'POST', path: '/step/four', form: 'body' , auth: 'user' },
  jobFive: { method: 'POST', path: '/step/five?saveOrPublish={saveOrPublish}', form: 'saveOrPublish' , auth: 'user' },
  jobupdate: { method: 'PUT', path: '/updateJobInfo', form: 'body' , auth: 'user' },
  jobcontentModel: { method: 'GET', path: '/contentModelRandom', form: 'query' , auth: 'user' },
  fullOne: { method: 'POST', path: '/full/one', form: 'body' , auth: 'user' },
  fullTwo: { method: 'POST', path: '/full/two', form: 'body' , auth: 'user' },
  fullThree: { method: 'POST', path: '/full/three', form: 'body' , auth: 'user' },
  fullFour: { method: 'POST', path: '/full/four?saveOrPublish={saveOrPublish}', form: 'saveOrPublish' , auth: 'user' },
  fulllabels: { method: 'GET', path: '/full/job/labels', form: 'query' , auth: 'user' },
  addlabel: { method: 'POST', path: '/full/job/label', form: 'body' , auth: 'user' },
  dellabel: { method: 'DELETE', path: '/full/job/label?id={id}', form: 'path' , auth: 'user' },
  fulledit: { method: 'PUT', path: '/full/edit', form: 'body' , auth: 'user' },
  taskOne: { method: 'POST', path: '/task/one', form: 'body' , auth: 'user' },
  taskTwo: { method: 'POST', path: '/task/two', form: 'body' , auth: 'user' },
  taskThree: { method: 'POST', path: '/task/three', form: 'body' , auth: 'user' },
  taskFour: { method: 'POST', path: '/task/four', form: 'body' , auth: 'user' },
  taskFive: { method: 'POST', path: '/task/five?saveOrPublish={saveOrPublish}', form: 'saveOrPublish' , auth: 'user' },
  taskdraft: { method: 'GET', path: '/task/draft', form: 'query' , auth: 'user' },
  jobpublish: { method: 'GET', path: '/myPublishJob', form: 'query' , auth: 'user' },
  jobdelete: { method: 'DELETE', path: '/deleteJob/{id}', form: 'path' , auth: 'user' },
  jobaudit: { method: 'PUT', path: '/jobAudit?auditStatus={state}&&jobId={id}', form: 'path' , auth: 'user' },
  jobnumupdate: { method: 'PUT', path: '/recruitingNumbers?jobId={id}&&numbers={state}', form: 'path' , auth: 'user' },
  portcount: { method: 'GET', path: '/job/count', form: 'query' , auth: 'user' },
  jobemployee: { method: 'GET', path: '/getJobSignUp', form: 'query' , auth: 'user' },
  jobusercommont: { method: 'GET', path: '/waitEvaluateUser', form: 'query' , auth: 'user' },
  positionapply: { method: 'PUT', path: '/applyReview?signUpId={id}&&status={status}', form: 'path' , auth: 'user' },
  positionmanage: { method: 'PUT', path: '/attendanceManage?signUpId={id}&&attendanceStatus={status}', form: 'path' , auth: 'user' },
  positionblack: { method: 'PUT', path: '/blacklistSet?blockedUserId={bid}&&userId={id}', form: 'path' , auth: 'user' },
  jobamount: { method: 'POST', path: '/JobAmount', form: 'body' , auth: 'user' },
  fullcount: { method: 'GET', path: '/full/count', form: 'query' , auth: 'user' },
  fullmanagement: { method: 'GET', path: '/full/management', form: 'query' , auth: 'user' },
  fullpersons: { method: 'GET', path: '/full/persons', form: 'query' , auth: 'user' },
  fullresume: { method: 'GET', path: '/full/resume', form: 'query' , auth: 'user' },
  gettask: { method: 'GET', path: '/tasks', form: 'query' , auth: 'any' },
  taskpend: { method: 'GET', path: '/task/pending', form: 'query' , auth: 'any' },
  taskinfo: { method: 'GET', path: '/task', form: 'query' , auth: 'any' },
  tasksign: { method: 'POST', path: '/task/sign', form: 'body' , auth: 'user' },
  taskupload: { method: 'POST', path: '/task/upload', form: 'body' , auth: 'user' },
  onetaskSubmit: { method: 'PUT', path: '/task/submit', form: 'body' , auth: 'user' },
  taskin: { method: 'GET', path: '/task/in', form: 'query' , auth: 'user' },
  taskaudit: { method: 'POST', path: '/task/audit', form: 'body' , auth: 'user' },
  tasksigns: { method: 'GET', path: '/task/signs', form: 'query' , auth: 'user' },
  deletesigns: { method: 'DELETE', path: '/task/sign?taskId={taskId}', form: 'pathBody' , auth: 'user' },
  taskrejects: { method: 'GET', path: '/task/rejects', form: 'query' , auth: 'user' },
  taskmanager: { method: 'GET', path: '/tasks/managers', form: 'query' , auth: 'user' },
  taskout: { method: 'PUT', path: '/task/out?taskId={taskId}', form: 'path' , auth: 'user' },
  taskcommit: { method: 'PUT', path: '/task/commit?taskId={taskId}', form: 'path' , auth: 'user' },
  taskcount: { method: 'GET', path: '/task/count', form: 'query' , auth: 'user' },
  taskscount: { method: 'GET', path: '/tasks/count', form: 'query' , auth: 'user' },
  taskssign: { method: 'GET', path: '/tasks/sign', form: 'query' , auth: 'user' },
  authuser: { method: 'POST', path: '/userAuth', form: 'body' , auth: 'user' },
  authuserinfo: { method: 'GET', path: '/userAuth/{id}', form: 'path' , auth: 'user' },
  authuseredit: { method: 'PUT', path: '/userAuthUpdate', form: 'body' , auth: 'user' },
  authcompany: { method: 'POST', path: '/companyAuth', form: 'body' , auth: 'user' },
  authcompanyinfo: { method: 'GET', path: '/companyAuth/{id}', form: 'path' , auth: 'user' },
  authcompanyedit: { method: 'PUT', path: '/updateCompanyInfo', form: 'body' , auth: 'user' },
  payorder: { method: 'POST', path: '/auth/orderPay', form: 'body' , auth: 'user' },
  payali: { method: 'POST', path: '/alipay', form: 'body' , auth: 'user' },
  paywx: { method: 'POST', path: '/wechat', form: 'body' , auth: 'user' },
  payaliwithdrawal: { method: 'POST', path: '/alipayWithdrawal', form: 'body' , auth: 'user' },
  paywxwithdrawal: { method: 'POST', path: '/wechatWithdrawal', form: 'body' , auth: 'user' },
  myflow: { method: 'POST', path: '/auth/flow', form: 'body' , auth: 'user' },
  cardlist: { method: 'GET', path: '/classpack', form: 'query' , auth: 'any' },
  cardinfo: { method: 'GET', path: '/classpack/{id}', form: 'path' , auth: 'any' },
  mycard: { method: 'GET', path: '/auth/classpack', form: 'query' , auth: 'user' },
  buycard: { method: 'POST', path: '/buyCardRechange', form: 'body' , auth: 'user' },
  outhouse: { method: 'PUT', path: '/relieveGuardhouse?cardId={cid}&&userId={uid}', form: 'path' , auth: 'user' },
  integraltype: { method: 'GET', path: '/auth/integralMethod', form: 'none' , auth: 'user' },
  messages: { method: 'GET', path: '/news/{id}', form: 'path' , auth: 'any' },
  messagesall: { method: 'PUT', path: '/news/userAllRead?userId={id}', form: 'path' , auth: 'user' },
  messagestype: { method: 'GET', path: '/news/listmessage', form: 'query' , auth: 'any' },
  sethistory: { method: 'GET', path: '/talk/history', form: 'query' , auth: 'user' },
  extension: { method: 'POST', path: '/extension', form: 'body' , auth: 'user' },
  setservice: { method: 'POST', path: '/extension/service', form: 'body' , auth: 'user' },
  getservice: { method: 'GET', path: '/extension/service/{serviceId}', form: 'path' , auth: 'user' },
  setmerchant: { method: 'POST', path: '/extension/merchant', form: 'body' , auth: 'user' },
  income: { method: 'GET', path: '/extension/income', form: 'query' , auth: 'user' },
  account: { method: 'GET', path: '/extension/income/account', form: 'query' , auth: 'user' },
  merchants: { method: 'GET', path: '/extension/merchants', form: 'query' , auth: 'user' },
  authmerchants: { method: 'GET', path: '/extension/merchants/auth', form: 'query' , auth: 'user' },
  withdrawal: { method: 'GET', path: '/extension/year/withdrawal', form: 'query' , auth: 'user' },
  allaccount: { method: 'GET', path: '/extension/commission/account', form: 'query' , auth: 'user' },
  qrcodes: { method: 'GET', path: '/generate/xcx', form: 'query' , auth: 'user' },
} as const satisfies Record<string, ApiOperation>;

/**
 * A union of the literal keys, so a misspelt operation name fails to compile. This rests on `as
 * const satisfies` above: annotating the table as Record<string, ApiOperation> would widen the
 * union to string. The user-centre names are not part of it.
 */
export type ApiName = keyof typeof API_TABLE;
/**
 * Object.keys is typed as string[], hence the cast; it holds because the table is a literal with
 * no keys added later. The names come in the order of the table, from login to qrcodes, so moving
 * an entry changes the order for any code that loops over them.
 */
export const API_NAMES = Object.keys(API_TABLE) as ApiName[];

/**
 * The user-centre operations, which stand outside the API table (under the
 * same base address): log-out and the notice settings. Read by the app's client and the stand-in alike.
 * Log-out answers every caller, signed in or not, so ending a sign-in never
 * leads to the login page.
 */
export const USER_CENTER_TABLE = {
  logout: { method: 'POST', path: '/userCenter/logout', form: 'none', auth: 'any' },
  notificationSettings: { method: 'GET', path: '/userCenter/notification', form: 'none', auth: 'user' },
  nightDontDisturb: { method: 'PUT', path: '/userCenter/nightDontDisturb', form: 'body', auth: 'user' },
  soundAndVibration: { method: 'PUT', path: '/userCenter/soundAndVibration', form: 'body', auth: 'user' },
  smsNotification: { method: 'PUT', path: '/userCenter/smsNotification', form: 'body', auth: 'user' },
} as const satisfies Record<string, ApiOperation>;

/**
 * Kept apart from ApiName, so code that takes an ApiName does not accept "logout", and a loop over
 * API_NAMES does not reach these operations.
 */
export type UserCenterName = keyof typeof USER_CENTER_TABLE;

/** The names written into a path template, in order. */
export function pathParams(template: string): string[] {
  // Gives the argument's member names, not the URL's: positionblack's template yields ["bid",
  // "id"], though the query calls them blockedUserId and userId. A template without placeholders
  // yields an empty list, and a name written twice is listed twice. matchAll throws without the g
  // flag. \w covers letters, digits and underscore, so a placeholder such as {job-id} would not be
  // found.
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
}

/** The route part of a template (before "?"), with ":name" for path segments, as a server router reads it. */
export function routePattern(template: string): string {
  // The query is cut off first, so that its placeholders do not end up in the route:
  // "/deleteJob/{id}" becomes "/deleteJob/:id", while "/cancelApply?jobId={id}" becomes just
  // "/cancelApply", and its jobId has to be read from the query. A template without "?" is kept
  // whole. Keep the \w+ pattern the same as in pathParams and fillPath, or the three will disagree
  // on what a placeholder is.
  return template.split('?')[0].replace(/\{(\w+)\}/g, ':$1');
}

/**
 * Fills a path template from an argument record. Each value is percent-encoded
 * as a path segment or query value; a missing member is an error, since every
 * caller of such an operation must give it.
 */
export function fillPath(template: string, arg: Record<string, unknown>): string {
  // The replacement is a function, so a "$" in a value is not read as a replacement pattern, and
  // text already written in is not scanned again. With { id: 12, status: "a b" } the positionapply
  // template gives "/applyReview?signUpId=12&&status=a%20b". Members the template does not name
  // are ignored, and a template without placeholders comes back unchanged.
  return template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    // Looked up by the placeholder's name: jobnumupdate takes its `numbers` value from `state`. A
    // saveOrPublish template needs its 0 or 1 under that very name, as { saveOrPublish: 1 }.
    const v = arg[name];
    // Tests for undefined and null only, because 0 is a valid value: saveOrPublish 0 must pass,
    // and a plain falsy test would refuse it. An empty string passes too and leaves its place
    // empty, so "/deleteJob/{id}" becomes "/deleteJob/". The throw ends the whole replacement, so
    // no half-filled path is returned.
    if (v === undefined || v === null) throw new Error(`missing path member "${name}" for ${template}`);
    // Encoding keeps a value inside its own segment or parameter: "a/b&c" becomes "a%2Fb%26c",
    // where a raw "/" or "&" would change the route or add a parameter. Values must come in
    // unencoded, or their "%" is encoded a second time. String() turns an array [1, 2] into "1,2"
    // and a plain object into "[object Object]", so pass simple values.
    return encodeURIComponent(String(v));
  });
}
