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
export type ArgumentForm = 'none' | 'query' | 'body' | 'path' | 'pathBody' | 'saveOrPublish';

export interface ApiOperation {
  readonly method: HttpMethod;
  readonly path: string;
  readonly form: ArgumentForm;
}

export const API_TABLE = {
  login: { method: 'POST', path: '/auth/login', form: 'body' },
  loginwx: { method: 'POST', path: '/auth/vxLogin', form: 'body' },
  loginwxmin: { method: 'POST', path: '/auth/miniLogin', form: 'body' },
  cryptphone: { method: 'POST', path: '/decrypt', form: 'body' },
  minwex: { method: 'POST', path: '/auth/miniAppBind', form: 'body' },
  aliloginsign: { method: 'GET', path: '/auth/aliUrl', form: 'query' },
  alilogin: { method: 'POST', path: '/auth/aliLogin', form: 'body' },
  alibind: { method: 'POST', path: '/auth/aliBind', form: 'body' },
  wxbind: { method: 'POST', path: '/auth/vxBind', form: 'body' },
  getuser: { method: 'POST', path: '/auth/user', form: 'body' },
  edituser: { method: 'PUT', path: '/auth/users', form: 'body' },
  smsphone: { method: 'GET', path: '/auth/phone', form: 'query' },
  smsjugle: { method: 'POST', path: '/auth/jugleCode', form: 'body' },
  password: { method: 'PUT', path: '/auth/password', form: 'body' },
  editphone: { method: 'POST', path: '/auth/updatePhone', form: 'body' },
  loginOff: { method: 'DELETE', path: '/auth/logOff', form: 'body' },
  graphics: { method: 'GET', path: '/graphics', form: 'query' },
  mood: { method: 'GET', path: '/mood', form: 'query' },
  moodsign: { method: 'GET', path: '/auth/user/sign', form: 'query' },
  getrandom: { method: 'GET', path: '/posters/random', form: 'query' },
  dictionary: { method: 'GET', path: '/data', form: 'query' },
  appUpdate: { method: 'GET', path: '/version', form: 'query' },
  apphome: { method: 'GET', path: '/home', form: 'query' },
  apphomecom: { method: 'GET', path: '/companyAuth/companyList', form: 'query' },
  apphomely: { method: 'GET', path: '/home/list', form: 'query' },
  citys: { method: 'GET', path: '/province/level', form: 'query' },
  province: { method: 'GET', path: '/data/province', form: 'query' },
  taskcity: { method: 'GET', path: '/data/city', form: 'query' },
  jobcategory: { method: 'GET', path: '/data/category', form: 'query' },
  hotsearch: { method: 'GET', path: '/job/keyword', form: 'query' },
  textlist: { method: 'GET', path: '/info/bannerArticle/{id}?type=2', form: 'path' },
  jobsearch: { method: 'GET', path: '/job/search', form: 'query' },
  recommend: { method: 'GET', path: '/related/recommend', form: 'query' },
  jobinfo: { method: 'GET', path: '/jobInfo', form: 'query' },
  jobapplycheck: { method: 'POST', path: '/getApplyJobStatus', form: 'body' },
  jobapply: { method: 'POST', path: '/applyJob', form: 'body' },
  jobcancelapply: { method: 'PUT', path: '/cancelApply?jobId={id}', form: 'path' },
  fullsign: { method: 'POST', path: '/full/sign', form: 'body' },
  fullcancel: { method: 'PUT', path: '/full/sign/cancel?jobId={jobId}', form: 'path' },
  jobcollect: { method: 'GET', path: '/collectJob', form: 'query' },
  jobcollist: { method: 'GET', path: '/getCollectJob', form: 'query' },
  jobmy: { method: 'GET', path: '/myJob', form: 'query' },
  jobmycommont: { method: 'GET', path: '/waitEvaluateJob', form: 'query' },
  jobuser: { method: 'GET', path: '/getJobByUserId', form: 'query' },
  resumes: { method: 'GET', path: '/full/resumes', form: 'query' },
  jobcompany: { method: 'GET', path: '/getPublishInfo', form: 'query' },
  companyinfo: { method: 'GET', path: '/company/release', form: 'query' },
  companycollection: { method: 'POST', path: '/companyCollection?companyId={cid}', form: 'path' },
  comcollectlist: { method: 'GET', path: '/userCompanyCollection', form: 'query' },
  publishlist: { method: 'GET', path: '/PublishJobList', form: 'query' },
  tipOff: { method: 'POST', path: '/tipOff', form: 'body' },
  comtipoff: { method: 'POST', path: '/addTipOff', form: 'body' },
  comment: { method: 'POST', path: '/jobEvaluate', form: 'body' },
  commentlist: { method: 'GET', path: '/getEvaluates', form: 'query' },
  ToOtherslist: { method: 'GET', path: '/getEvaluatesToOthers', form: 'query' },
  jobOne: { method: 'POST', path: '/step/one', form: 'body' },
  jobTwo: { method: 'POST', path: '/step/two', form: 'body' },
  jobThree: { method: 'POST', path: '/step/three', form: 'body' },
  jobFour: { method: 'POST', path: '/step/four', form: 'body' },
  jobFive: { method: 'POST', path: '/step/five?saveOrPublish={saveOrPublish}', form: 'saveOrPublish' },
  jobupdate: { method: 'PUT', path: '/updateJobInfo', form: 'body' },
  jobcontentModel: { method: 'GET', path: '/contentModelRandom', form: 'query' },
  fullOne: { method: 'POST', path: '/full/one', form: 'body' },
  fullTwo: { method: 'POST', path: '/full/two', form: 'body' },
  fullThree: { method: 'POST', path: '/full/three', form: 'body' },
  fullFour: { method: 'POST', path: '/full/four?saveOrPublish={saveOrPublish}', form: 'saveOrPublish' },
  fulllabels: { method: 'GET', path: '/full/job/labels', form: 'query' },
  addlabel: { method: 'POST', path: '/full/job/label', form: 'body' },
  dellabel: { method: 'DELETE', path: '/full/job/label?id={id}', form: 'path' },
  fulledit: { method: 'PUT', path: '/full/edit', form: 'body' },
  taskOne: { method: 'POST', path: '/task/one', form: 'body' },
  taskTwo: { method: 'POST', path: '/task/two', form: 'body' },
  taskThree: { method: 'POST', path: '/task/three', form: 'body' },
  taskFour: { method: 'POST', path: '/task/four', form: 'body' },
  taskFive: { method: 'POST', path: '/task/five?saveOrPublish={saveOrPublish}', form: 'saveOrPublish' },
  taskdraft: { method: 'GET', path: '/task/draft', form: 'query' },
  jobpublish: { method: 'GET', path: '/myPublishJob', form: 'query' },
  jobdelete: { method: 'DELETE', path: '/deleteJob/{id}', form: 'path' },
  jobaudit: { method: 'PUT', path: '/jobAudit?auditStatus={state}&&jobId={id}', form: 'path' },
  jobnumupdate: { method: 'PUT', path: '/recruitingNumbers?jobId={id}&&numbers={state}', form: 'path' },
  portcount: { method: 'GET', path: '/job/count', form: 'query' },
  jobemployee: { method: 'GET', path: '/getJobSignUp', form: 'query' },
  jobusercommont: { method: 'GET', path: '/waitEvaluateUser', form: 'query' },
  positionapply: { method: 'PUT', path: '/applyReview?signUpId={id}&&status={status}', form: 'path' },
  positionmanage: { method: 'PUT', path: '/attendanceManage?signUpId={id}&&attendanceStatus={status}', form: 'path' },
  positionblack: { method: 'PUT', path: '/blacklistSet?blockedUserId={bid}&&userId={id}', form: 'path' },
  jobamount: { method: 'POST', path: '/JobAmount', form: 'body' },
  fullcount: { method: 'GET', path: '/full/count', form: 'query' },
  fullmanagement: { method: 'GET', path: '/full/management', form: 'query' },
  fullpersons: { method: 'GET', path: '/full/persons', form: 'query' },
  fullresume: { method: 'GET', path: '/full/resume', form: 'query' },
  gettask: { method: 'GET', path: '/tasks', form: 'query' },
  taskpend: { method: 'GET', path: '/task/pending', form: 'query' },
  taskinfo: { method: 'GET', path: '/task', form: 'query' },
  tasksign: { method: 'POST', path: '/task/sign', form: 'body' },
  taskupload: { method: 'POST', path: '/task/upload', form: 'body' },
  onetaskSubmit: { method: 'PUT', path: '/task/submit', form: 'body' },
  taskin: { method: 'GET', path: '/task/in', form: 'query' },
  taskaudit: { method: 'POST', path: '/task/audit', form: 'body' },
  tasksigns: { method: 'GET', path: '/task/signs', form: 'query' },
  deletesigns: { method: 'DELETE', path: '/task/sign?taskId={taskId}', form: 'pathBody' },
  taskrejects: { method: 'GET', path: '/task/rejects', form: 'query' },
  taskmanager: { method: 'GET', path: '/tasks/managers', form: 'query' },
  taskout: { method: 'PUT', path: '/task/out?taskId={taskId}', form: 'path' },
  taskcommit: { method: 'PUT', path: '/task/commit?taskId={taskId}', form: 'path' },
  taskcount: { method: 'GET', path: '/task/count', form: 'query' },
  taskscount: { method: 'GET', path: '/tasks/count', form: 'query' },
  taskssign: { method: 'GET', path: '/tasks/sign', form: 'query' },
  authuser: { method: 'POST', path: '/userAuth', form: 'body' },
  authuserinfo: { method: 'GET', path: '/userAuth/{id}', form: 'path' },
  authuseredit: { method: 'PUT', path: '/userAuthUpdate', form: 'body' },
  authcompany: { method: 'POST', path: '/companyAuth', form: 'body' },
  authcompanyinfo: { method: 'GET', path: '/companyAuth/{id}', form: 'path' },
  authcompanyedit: { method: 'PUT', path: '/updateCompanyInfo', form: 'body' },
  payorder: { method: 'POST', path: '/auth/orderPay', form: 'body' },
  payali: { method: 'POST', path: '/alipay', form: 'body' },
  paywx: { method: 'POST', path: '/wechat', form: 'body' },
  payaliwithdrawal: { method: 'POST', path: '/alipayWithdrawal', form: 'body' },
  paywxwithdrawal: { method: 'POST', path: '/wechatWithdrawal', form: 'body' },
  myflow: { method: 'POST', path: '/auth/flow', form: 'body' },
  cardlist: { method: 'GET', path: '/classpack', form: 'query' },
  cardinfo: { method: 'GET', path: '/classpack/{id}', form: 'path' },
  mycard: { method: 'GET', path: '/auth/classpack', form: 'query' },
  buycard: { method: 'POST', path: '/buyCardRechange', form: 'body' },
  outhouse: { method: 'PUT', path: '/relieveGuardhouse?cardId={cid}&&userId={uid}', form: 'path' },
  integraltype: { method: 'GET', path: '/auth/integralMethod', form: 'none' },
  messages: { method: 'GET', path: '/news/{id}', form: 'path' },
  messagesall: { method: 'PUT', path: '/news/userAllRead?userId={id}', form: 'path' },
  messagestype: { method: 'GET', path: '/news/listmessage', form: 'query' },
  sethistory: { method: 'GET', path: '/talk/history', form: 'query' },
  extension: { method: 'POST', path: '/extension', form: 'body' },
  setservice: { method: 'POST', path: '/extension/service', form: 'body' },
  getservice: { method: 'GET', path: '/extension/service/{serviceId}', form: 'path' },
  setmerchant: { method: 'POST', path: '/extension/merchant', form: 'body' },
  income: { method: 'GET', path: '/extension/income', form: 'query' },
  account: { method: 'GET', path: '/extension/income/account', form: 'query' },
  merchants: { method: 'GET', path: '/extension/merchants', form: 'query' },
  authmerchants: { method: 'GET', path: '/extension/merchants/auth', form: 'query' },
  withdrawal: { method: 'GET', path: '/extension/year/withdrawal', form: 'query' },
  allaccount: { method: 'GET', path: '/extension/commission/account', form: 'query' },
  qrcodes: { method: 'GET', path: '/generate/xcx', form: 'query' },
} as const satisfies Record<string, ApiOperation>;

export type ApiName = keyof typeof API_TABLE;
export const API_NAMES = Object.keys(API_TABLE) as ApiName[];

/** The names written into a path template, in order. */
export function pathParams(template: string): string[] {
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
}

/** The route part of a template (before "?"), with ":name" for path segments, as a server router reads it. */
export function routePattern(template: string): string {
  return template.split('?')[0].replace(/\{(\w+)\}/g, ':$1');
}

/**
 * Fills a path template from an argument record. Each value is percent-encoded
 * as a path segment or query value; a missing member is an error, since every
 * caller of such an operation must give it.
 */
export function fillPath(template: string, arg: Record<string, unknown>): string {
  return template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const v = arg[name];
    if (v === undefined || v === null) throw new Error(`missing path member "${name}" for ${template}`);
    return encodeURIComponent(String(v));
  });
}
