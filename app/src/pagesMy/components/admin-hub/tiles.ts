// The management hubs' sections and tiles: what each tile shows, which count
// of its hub's answer it reads and which list it opens on which tab.
import type { RoutePath } from '@/pages';

/**
 * One tile as plain data. `start: 0` is a real tab, so code reading it must compare with
 * undefined; a truthiness test would drop the first tab.
 */
export interface HubTile {
  name: string;
  /** Picture name under the theme's folder ("enroll@one" -> theme/<name>/img/enroll@one.png). */
  src: string;
  /** Key of the count in the answer's data; none: the tile shows no count. */
  key?: string;
  /** State label under the count. */
  item?: string;
  page: RoutePath;
  /** Tab index passed as `state`. */
  start?: number;
  /** Extra query of the target. */
  query?: Record<string, string>;
}

/**
 * Tiles stand in the order of the array. `row` is set here only by the first section of
 * `TASK_HUB`.
 */
export interface HubSection {
  title: string;
  tiles: HubTile[];
  /** The tiles stand in one row spread over the width. */
  row?: boolean;
}

/**
 * Targets shared by several tiles, which are told apart by `start` or `query`; a path used once is
 * written in place. The `start` numbers follow the tab order of the target page, so a change of
 * tabs there has to be repeated here.
 */
const PART_MY: RoutePath = '/pagesMy/pages/partjob/partjob';
const PART_PUBLISH: RoutePath = '/pagesMy/pages/publish/publish';
const POSITION: RoutePath = '/pagesPosition/pages/position';
const COMMENTS: RoutePath = '/pagesNoData/pages/index';
const FULL_PUBLISH: RoutePath = '/pagesMy/pages/publish/fullpublish';
const TASK_MY: RoutePath = '/pagesMy/pages/taskjob/taskjob';
const TASK_PUBLISH: RoutePath = '/pagesMy/pages/publish/taskpublish';

/**
 * The five publishing states shared by the part-time and full-time hubs. `prefix` picks the count
 * key, for example "jobRelease" or "fullRelease" for the third tile, and `ended` is the label of
 * the last tile only. The keys are written out whole, so a search for a key finds its tile.
 * `TASK_HUB` keeps its own list, because its keys end differently ("taskNoCommit") and it has a
 * sixth tile.
 */
const publishTiles = (page: RoutePath, prefix: 'job' | 'full', ended: string): HubTile[] => [
  { name: '未提交', src: 'submitted@not', key: prefix === 'job' ? 'jobNotSubmit' : 'fullNotSubmit', item: '已保存', page, start: 0 },
  { name: '已提交', src: 'submitted@off', key: prefix === 'job' ? 'jobSubmit' : 'fullSubmit', item: '未审核', page, start: 1 },
  { name: '已发布', src: 'publish@one', key: prefix === 'job' ? 'jobRelease' : 'fullRelease', item: '进行中', page, start: 2 },
  { name: '未通过', src: 'fail@one', key: prefix === 'job' ? 'jobNotThrough' : 'fullNotThrough', item: '审核失败', page, start: 3 },
  { name: '已下架', src: 'shelf', key: prefix === 'job' ? 'jobShelves' : 'fullShelves', item: ended, page, start: 4 },
];

/**
 * `start` counts from 0 again in each section, as each opens another page. The two comment tiles
 * have no `key` and so show no count; they carry `state` as text inside `query` and leave `start`
 * out, so that `state` has a single source.
 */
export const PART_HUB: HubSection[] = [
  {
    title: '我的兼职',
    tiles: [
      { name: '已报名', src: 'enroll@one', key: 'jobApply', page: PART_MY, start: 0 },
      { name: '未通过', src: 'fail@one', key: 'jobNotPass', page: PART_MY, start: 1 },
      { name: '已通过', src: 'publish@two', key: 'jobPass', page: PART_MY, start: 2 },
      { name: '进行中', src: 'conduct@one', key: 'jobGoing', page: PART_MY, start: 3 },
      { name: '已结束', src: 'end@one', key: 'jobEnd', page: PART_MY, start: 4 },
      { name: '待评价', src: 'assess@three', key: 'jobEvaluation', page: PART_MY, start: 5 },
    ],
  },
  { title: '我的发布', tiles: publishTiles(PART_PUBLISH, 'job', '报名结束') },
  {
    title: '职位管理',
    tiles: [
      { name: '报名管理', src: 'resume@work', key: 'jobSignUp', page: POSITION, start: 0 },
      { name: '出勤管理', src: 'attendance', key: 'jobAttendance', page: POSITION, start: 1 },
      { name: '结算管理', src: 'settlement@one', key: 'jobSettlement', page: POSITION, start: 2 },
      { name: '人员评价', src: 'assess@five', key: 'jobPerson', page: POSITION, start: 3 },
    ],
  },
  {
    title: '评论管理',
    tiles: [
      { name: '我的评论', src: 'assess@two', page: COMMENTS, query: { type: 'develop', state: '0' } },
      { name: '人员评论', src: 'assess@one', page: COMMENTS, query: { type: 'develop', state: '1' } },
    ],
  },
];

/**
 * The first and last sections hold a single tile with neither `start` nor `query`, so their
 * targets are opened without a tab being named.
 */
export const FULL_HUB: HubSection[] = [
  { title: '我的全职', tiles: [{ name: '已投简历', src: 'enroll@one', key: 'fullDelivery', page: '/pagesMy/pages/fulljob/fulljob' }] },
  { title: '我的发布', tiles: publishTiles(FULL_PUBLISH, 'full', '招聘结束') },
  { title: '职位管理', tiles: [{ name: '管理简历', src: 'resume@work', key: 'fullResume', page: '/pagesPosition/pages/fullposition' }] },
];

/**
 * A picture does not stand for a fixed state across hubs: "conduct@one" marks "进行中" in `PART_HUB`
 * but "已驳回" here.
 */
export const TASK_HUB: HubSection[] = [
  {
    title: '我的报名',
    row: true,
    tiles: [
      { name: '已报名', src: 'enroll@one', key: 'taskSign', item: '进行中', page: TASK_MY, start: 0 },
      { name: '已提交', src: 'publish@two', key: 'taskSubmit', item: '审核中', page: TASK_MY, start: 1 },
      { name: '已结算', src: 'settlement', key: 'taskSettlement', item: '审核成功', page: TASK_MY, start: 2 },
      { name: '已驳回', src: 'conduct@one', key: 'taskReject', item: '审核失败', page: TASK_MY, start: 3 },
    ],
  },
  {
    title: '我的发布',
    tiles: [
      { name: '未提交', src: 'submitted@not', key: 'taskNoCommit', item: '已保存', page: TASK_PUBLISH, start: 0 },
      { name: '已提交', src: 'submitted@off', key: 'taskCommit', item: '未审核', page: TASK_PUBLISH, start: 1 },
      { name: '已发布', src: 'publish@one', key: 'taskRelease', item: '进行中', page: TASK_PUBLISH, start: 2 },
      { name: '未通过', src: 'fail@one', key: 'taskNoPass', item: '审核失败', page: TASK_PUBLISH, start: 3 },
      { name: '已下架', src: 'shelf', key: 'taskOut', item: '任务结束', page: TASK_PUBLISH, start: 4 },
      { name: '任务统计', src: 'statistics@2x', key: 'taskCount', item: '统计查询', page: TASK_PUBLISH, start: 5 },
    ],
  },
];

/** The count a tile shows: "" before the first answer, the answer's value after it ("" when the key is missing). */
export function countText(counts: Record<string, unknown> | null, key: string | undefined): string | null {
  // Null means the tile has no count at all, unlike "", which is a count with nothing to show yet.
  if (!key) return null;
  if (!counts) return '';
  const v = counts[key];
  // Only undefined and null become "", so a count of 0 is shown as "0"; a truthiness test would
  // blank it.
  return v === undefined || v === null ? '' : String(v);
}
