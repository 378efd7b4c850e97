// The server's code dictionaries. Job records, orders and points entries carry
// the five-digit codes below; the app looks their names up in these lists.

export interface DicEntry {
  code: string;
  name: string;
  children?: DicEntry[];
}

const entries = (list: [string, string][]): DicEntry[] => list.map(([code, name]) => ({ code, name }));

/** Application states and the publisher's applicant stages. */
export const APPLICATION_STATES = entries([
  ['23001', '已报名'],
  ['23002', '未通过'],
  ['23003', '已通过'],
  ['23004', '进行中'],
  ['23005', '已结束'],
  ['23006', '待评价'],
  ['23046', '报名审核'],
  ['23047', '出勤管理'],
  ['23048', '结算管理'],
  ['23049', '人员评价'],
  ['23051', '系统通过'],
  ['23053', '已评价'],
  ['23054', '审核未通过'],
]);

export const SALARY_UNITS = entries([
  ['23211', '元/小时'],
  ['23212', '元/天'],
  ['23213', '元/月'],
  ['23214', '元/次'],
  ['23215', '元/单'],
]);

export const SETTLEMENT_METHODS = entries([
  ['23221', '日结'],
  ['23222', '周结'],
  ['23223', '月结'],
  ['23224', '完工结'],
]);

export const WELFARE_ITEMS = entries([
  ['23231', '包吃'],
  ['23232', '包住'],
  ['23233', '交通补贴'],
  ['23234', '餐补'],
  ['23235', '话补'],
  ['23236', '有提成'],
  ['23237', '绩效奖金'],
  ['23238', '五险一金'],
  ['23239', '带薪年假'],
]);

/** Publication review states (`auditStatus`). */
export const AUDIT_STATES = entries([
  ['23021', '未提交'],
  ['23022', '已提交'],
  ['23023', '已发布'],
  ['23024', '未通过'],
  ['23025', '已下架'],
]);

/** Person identities (`personRequirements`, `userIdentity`); "23026" is no requirement, "23028" a student. */
export const PERSON_IDENTITIES = entries([
  ['23026', '不限'],
  ['23027', '社会人士'],
  ['23028', '学生'],
  ['23029', '宝妈'],
]);

export const TASK_TYPES = entries([
  ['23241', '下载注册'],
  ['23242', '关注点赞'],
  ['23243', '问卷调查'],
  ['23244', '体验测评'],
  ['23245', '分享转发'],
  ['23246', '其他'],
]);

/** Supported devices; "23060" alone means every device. */
export const DEVICES = entries([
  ['23060', '不限'],
  ['23070', '安卓'],
  ['23080', '苹果'],
  ['23090', '其他'],
]);

/** Education levels; "23038" is no requirement. */
export const EDUCATION_LEVELS = entries([
  ['23038', '不限'],
  ['23039', '初中'],
  ['23040', '高中'],
  ['23041', '中专'],
  ['23042', '大专'],
  ['23043', '本科'],
  ['23044', '硕士'],
  ['23045', '博士'],
]);

/** Money order types; the group "22100" holds them. */
export const ORDER_TYPES = entries([
  ['22101', '兼职收入'],
  ['22102', '充值'],
  ['22103', '提现'],
  ['22104', '提现手续费'],
  ['22105', '平台服务费'],
  ['22106', '任务预算冻结'],
  ['22107', '任务预算支出'],
  ['22108', '购买卡片'],
  ['22109', '支付兼职工资'],
  ['22110', '任务奖励'],
  ['22111', '服务费退款'],
  ['22112', '任务预算退回'],
  ['22208', '佣金提现'],
  ['22209', '佣金提现手续费'],
  ['22210', '推广佣金'],
]);

/** Points entry types. */
export const POINTS_TYPES = entries([
  ['22201', '每日签到'],
  ['22202', '报名兼职'],
  ['22203', '购买卡片'],
  ['22204', '注册'],
  ['22205', '积分兑换'],
  ['22206', '完成任务'],
  ['22207', '邀请好友'],
]);

/** What a publisher may be reported for. */
export const REPORT_TYPES = entries([
  ['28901', '工作内容不符'],
  ['28902', '收取费用'],
  ['28903', '拖欠工资'],
  ['28904', '虚假招聘'],
  ['28905', '违法信息'],
  ['28906', '其他'],
]);

const group = (code: string, name: string, children: DicEntry[]): DicEntry => ({ code, name, children });

/** The dictionaries by name; each answers as one record whose children are its groups or entries. */
export const DICTIONARIES: Readonly<Record<string, DicEntry>> = Object.freeze({
  job: group('23000', 'job', [
    group('23901', '职位状态申请码', APPLICATION_STATES),
    group('23902', '基本薪资单位码', SALARY_UNITS),
    group('23903', '结算方式码', SETTLEMENT_METHODS),
    group('23904', '福利提成编码', WELFARE_ITEMS),
    group('23905', '发布提交审核状态', AUDIT_STATES),
    group('23906', '人员身份编码', PERSON_IDENTITIES),
    group('23907', '任务类型编码', TASK_TYPES),
    group('23908', '支持设备编码', DEVICES),
    group('23909', '学历编码', EDUCATION_LEVELS),
  ]),
  order: group('22000', 'order', [group('22100', '订单类型', ORDER_TYPES)]),
  积分赠送类型: group('22200', '积分赠送类型', POINTS_TYPES),
  举报类型: group('28900', '举报类型', REPORT_TYPES),
});

/** The name of a code in a list, or the empty text. */
export function codeName(list: readonly DicEntry[], code: unknown): string {
  if (code === undefined || code === null || code === '') return '';
  return list.find((e) => e.code === String(code))?.name ?? '';
}
