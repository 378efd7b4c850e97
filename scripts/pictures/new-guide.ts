// The new-user guide's six masks: the home tab as it is drawn at 375 x 812
// (2 units a pixel), dimmed, with a lit hole over the place each step names, a
// pointer from the tip to it, and room left for the buttons the page lays over
// the picture ("下一步"/"知道啦" and "跳过", see pagesLogin/pages/new.vue).
import { svg, shadow, gradient, INK } from './lib/svg.ts';
import { TAB_GLYPHS } from './icons.ts';
import { serverPicture, type Picture } from './types.ts';

const W = 750;
const H = 1624;
const CJK = "'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Zen Hei', 'Microsoft YaHei', sans-serif";
const YELLOW = '#FFC600';

const text = (x: number, y: number, size: number, fill: string, body: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" fill="${fill}" ${extra}>${body}</text>`;

/** A job row of the home list, 200 units high from `y`. */
function jobRow(y: number, name: string, pay: string, meta: string, company: string, last: boolean): string {
  return (
    text(54, y + 62, 32, INK, name, 'font-weight="700"') +
    text(696, y + 60, 30, '#FF6A00', pay, 'text-anchor="end" font-weight="700"') +
    text(54, y + 116, 26, '#666666', meta) +
    `<circle cx="66" cy="${y + 158}" r="9" fill="none" stroke="#999999" stroke-width="2.4"/>` +
    text(88, y + 168, 26, '#666666', company) +
    (last ? '' : `<rect x="30" y="${y + 198}" width="690" height="2" fill="#EEEEEE"/>`)
  );
}

/** A tab icon of the tab bar, 44 units square at (x, y). */
const tabIcon = (name: string, x: number, y: number, colour: string | null) =>
  `<g transform="translate(${x} ${y}) scale(${44 / 24})">${TAB_GLYPHS[name](colour)}</g>`;

/** The home tab, default theme, first screen (measured from the running app). */
function homeTab(): string {
  const tabs = [
    ['首页', 75, 'shouye', YELLOW],
    ['找活', 225, 'zhaohuo', null],
    ['消息', 525, 'xiaoxi', null],
    ['我的', 675, 'wode', null],
  ] as const;
  return (
    `<defs>${gradient('band', '#FFC46B', '#FF8A1F')}${gradient('card', '#FFB347', '#FF8C2E')}${gradient('card2', '#FF9A8B', '#F0626E')}` +
    `${gradient('fab', YELLOW, '#FFDA5A')}${shadow('soft', '#000000', 0.08, 6, 2)}${shadow('fabs', YELLOW, 0.35, 4, 3)}</defs>` +
    `<rect width="${W}" height="${H}" fill="#F6F7F9"/>` +
    // navigation bar: city, search, scan, mood
    text(24, 57, 30, INK, '苏州市', 'font-weight="700"') +
    `<path d="M124 40 H140 L132 50 Z" fill="${INK}"/>` +
    `<rect x="164" y="12" width="426" height="64" rx="32" fill="#FFFFFF" filter="url(#soft)"/>` +
    `<circle cx="204" cy="42" r="11" fill="none" stroke="#999999" stroke-width="3"/><path d="M212 50 L220 58" stroke="#999999" stroke-width="3" stroke-linecap="round"/>` +
    text(234, 53, 26, '#999999', '搜索') +
    `<path d="M614 32 V26 A4 4 0 0 1 618 22 H624 M644 22 H650 A4 4 0 0 1 654 26 V32 M654 56 V62 A4 4 0 0 1 650 66 H644 M624 66 H618 A4 4 0 0 1 614 62 V56 M620 44 H648" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="702" cy="44" r="19" fill="none" stroke="${INK}" stroke-width="4"/><circle cx="695" cy="40" r="2.6" fill="${INK}"/><circle cx="709" cy="40" r="2.6" fill="${INK}"/>` +
    `<path d="M694 49 Q702 57 710 49" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>` +
    // banner
    `<rect x="30" y="104" width="690" height="300" rx="25" fill="url(#band)"/>` +
    `<circle cx="640" cy="170" r="140" fill="#FFFFFF" opacity="0.12"/>` +
    text(74, 214, 46, '#FFFFFF', '周末兼职季', 'font-weight="700"') +
    text(76, 266, 26, '#FFFFFF', '好工作 就在你身边') +
    `<rect x="76" y="300" width="150" height="50" rx="25" fill="#FFFFFF"/>` +
    text(151, 334, 24, '#FF8A1F', '立即查看', 'text-anchor="middle" font-weight="700"') +
    `<rect x="538" y="196" width="134" height="124" rx="18" fill="#FFFFFF"/><rect x="538" y="196" width="134" height="36" rx="18" fill="#FFE3C2"/>` +
    `<path d="M574 268 L598 292 L640 244" fill="none" stroke="#FF8A1F" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
    // job list card
    `<rect x="30" y="428" width="690" height="706" rx="20" fill="#FFFFFF" filter="url(#soft)"/>` +
    text(54, 486, 40, INK, '推荐', 'font-weight="700"') +
    `<path d="M52 494 Q92 510 134 490" fill="none" stroke="${YELLOW}" stroke-width="6" stroke-linecap="round"/>` +
    text(174, 486, 30, INK, '附近') + text(274, 486, 30, INK, '最新') +
    text(660, 486, 26, YELLOW, '更多', 'text-anchor="end"') +
    `<path d="M674 466 L684 476 L674 486" fill="none" stroke="${YELLOW}" stroke-width="3" stroke-linecap="round"/>` +
    jobRow(528, '周末奶茶店兼职店员', '150元/天', '虎丘区 | 2026-12-30 | 距离 220m', '苏州悦来餐饮管理有限公司', false) +
    jobRow(728, '金鸡湖音乐节现场协助', '260元/天', '苏州工业园区 | 2027-01-06 | 距离 14.3km', '苏州繁星会展服务有限公司', false) +
    jobRow(928, '绿宝广场周末促销员', '180元/天', '虎丘区 | 2026-12-31 | 距离 85m', '苏州星河商业管理有限公司', true) +
    // picture list
    `<rect x="30" y="1162" width="690" height="280" rx="20" fill="url(#card)"/>` +
    `<rect x="74" y="1214" width="78" height="36" rx="18" fill="#FFFFFF" opacity="0.3"/>` +
    text(113, 1240, 20, '#FFFFFF', '攻略', 'text-anchor="middle"') +
    text(74, 1310, 36, '#FFFFFF', '新手找兼职的五个小技巧', 'font-weight="700"') +
    text(76, 1354, 24, '#FFFFFF', '报名前先看这五条') +
    `<rect x="30" y="1466" width="690" height="280" rx="20" fill="url(#card2)"/>` +
    // tab bar
    `<rect x="0" y="1524" width="${W}" height="100" fill="#FFFFFF"/><rect x="0" y="1524" width="${W}" height="2" fill="#EEEEEE"/>` +
    tabs.map(([label, x, icon, colour]) => tabIcon(icon, x - 22, 1536, colour) + text(x, 1608, 24, colour ?? '#333333', label, 'text-anchor="middle"')).join('') +
    `<circle cx="375" cy="1540" r="48" fill="#FFFFFF" filter="url(#fabs)"/><circle cx="375" cy="1540" r="41" fill="url(#fab)"/>` +
    `<path d="M375 1522 V1558 M357 1540 H393" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>` +
    text(375, 1612, 24, '#333333', '发布', 'text-anchor="middle"')
  );
}

interface Hole {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

interface Step {
  n: number;
  hole: Hole;
  /** The tip's two lines, centred on x = 375, first baseline at y. */
  tip: [string, string];
  tipY: number;
  /** The pointer, from below (or above) the tip to the hole's edge, as path data ending at the hole. */
  pointer: string;
  /** Where the pointer ends and which way it points (degrees, 0 = right, 90 = down). */
  end: { x: number; y: number; angle: number };
  what: string;
}

// Buttons the page lays over the pictures (units): mask 1 "下一步" at the right,
// y 420-492; masks 2-4 centred, y 1124-1196; masks 5-6 centred, y 1152-1224;
// "跳过" at the right, x 600-710, y 1399-1455. Tips and pointers keep clear of them.
const tab = (cx: number): Hole => ({ x: cx - 66, y: 1528, w: 132, h: 94, r: 26 });
/** A tab lit, the tip above the centred button, the pointer straight down beside the button. */
const straightDown = (n: number, cx: number, tip: [string, string], what: string): Step => ({
  n,
  hole: tab(cx),
  tip,
  tipY: 960,
  pointer: `M${cx} 1060 V1510`,
  end: { x: cx, y: 1510, angle: 90 },
  what,
});
const STEPS: Step[] = [
  {
    n: 1,
    hole: { x: 8, y: 12, w: 150, h: 64, r: 32 },
    tip: ['点这里切换城市', '看看身边的好工作'],
    tipY: 240,
    pointer: 'M170 190 Q120 150 98 90',
    end: { x: 98, y: 90, angle: -105 },
    what: 'guide mask 1: the city label top left lit, tip "点这里切换城市 / 看看身边的好工作"',
  },
  {
    n: 2,
    hole: { x: 22, y: 420, w: 706, h: 316, r: 26 },
    tip: ['精选兼职在这里', '轻点卡片查看详情'],
    tipY: 880,
    pointer: 'M375 830 V752',
    end: { x: 375, y: 752, angle: -90 },
    what: 'guide mask 2: the job list tabs and first job lit, tip "精选兼职在这里 / 轻点卡片查看详情"',
  },
  straightDown(3, 225, ['“找活”里按条件', '筛选兼职和全职'], 'guide mask 3: the "找活" tab lit, pointer straight down left of the button'),
  {
    n: 4,
    hole: { x: 303, y: 1480, w: 144, h: 142, r: 40 },
    tip: ['完成实名认证后', '点这里发布职位'],
    tipY: 1270,
    pointer: 'M375 1360 V1462',
    end: { x: 375, y: 1462, angle: 90 },
    what: 'guide mask 4: the "发布" button lit, tip under the button "完成实名认证后 / 点这里发布职位"',
  },
  straightDown(5, 525, ['消息和在线客服', '都在这里'], 'guide mask 5: the "消息" tab lit, pointer straight down right of the button'),
  {
    n: 6,
    hole: tab(675),
    tip: ['“我的”里管理报名、', '钱包和认证'],
    tipY: 960,
    pointer: 'M560 1060 V1450 Q560 1490 620 1506',
    end: { x: 620, y: 1506, angle: 15 },
    what: 'guide mask 6: the "我的" tab lit, pointer down left of "跳过" and into the tab',
  },
];

function arrowHead(x: number, y: number, angle: number): string {
  return `<path d="M-22 -13 L0 0 L-22 13" transform="translate(${x} ${y}) rotate(${angle})" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function mask(step: Step): string {
  const { x, y, w, h, r } = step.hole;
  const [a, b] = step.tip;
  return svg(
    W,
    H,
    `${homeTab()}<defs><mask id="lit"><rect width="${W}" height="${H}" fill="#FFFFFF"/><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#000000"/></mask></defs>` +
      `<rect width="${W}" height="${H}" fill="#000000" opacity="0.72" mask="url(#lit)"/>` +
      `<rect x="${x - 6}" y="${y - 6}" width="${w + 12}" height="${h + 12}" rx="${r + 6}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="14 10"/>` +
      `<path d="${step.pointer}" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 12"/>` +
      arrowHead(step.end.x, step.end.y, step.end.angle) +
      text(375, step.tipY, 44, '#FFFFFF', a, 'text-anchor="middle" font-weight="700"') +
      text(375, step.tipY + 64, 44, '#FFFFFF', b, 'text-anchor="middle" font-weight="700"'),
  );
}

export function guideMasks(): Picture[] {
  return STEPS.map((step) =>
    serverPicture(`public/new/${step.n}.png`, { width: W, height: H, colours: 96, what: step.what, svg: mask(step) }),
  );
}
