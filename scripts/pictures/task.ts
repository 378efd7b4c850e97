// The task pages' pictures: the preview's row icons and the upload box's
// placeholder on the picture server, and the map pages' close, locate and
// marker icons bundled with the app.
import { svg } from './lib/svg.ts';
import { appPicture, serverPicture, type Picture } from './types.ts';

const ORANGE = '#FF8A00';
/**
 * The bodies in TASK_ICONS are drawn in coordinates from 0 to 24, the box passed here, while the
 * picture is 48 by 48; one unit is therefore two pixels. The pictures that call svg directly leave
 * the box out and draw in their own pixel size.
 */
const icon = (body: string) => svg(48, 48, body, '0 0 24 24');
/**
 * Gives a ready list of attributes for an outlined shape. It already sets fill to none, so an
 * element using it must not carry a fill of its own: a repeated attribute is malformed XML. The
 * width is in drawing units, so the default 1.8 comes out as 3.6 pixels in an icon made by icon().
 */
const stroke = (c: string, w = 1.8) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each name becomes part of the file path and of the address, with its case kept: 'Statistics'
 * gives app/task/Statistics.png. Renaming an entry therefore moves its picture, and two entries of
 * one name would share a single output path.
 */
const TASK_ICONS: { name: string; what: string; body: string }[] = [
  {
    name: 'task_icon',
    what: 'task preview: the shield of "安全保障"',
    body: `<path d="M12 2.8 L19.6 5.6 V11.4 C19.6 16 16.4 19.6 12 21.2 C7.6 19.6 4.4 16 4.4 11.4 V5.6 Z" fill="${ORANGE}"/><path d="M8.4 11.8 L11 14.4 L15.8 9.4" ${stroke('#FFFFFF', 2)}/>`,
  },
  { name: 'number', what: 'task preview: the number row (a hash sign)', body: `<path d="M9.5 4 L7.5 20 M16.5 4 L14.5 20 M4.5 9 H19.5 M4 15 H19" ${stroke(ORANGE)}/>` },
  {
    name: 'Statistics',
    what: 'task preview: the count rows (bars)',
    body: `<path d="M4 20 H20" ${stroke(ORANGE)}/><rect x="5.5" y="11" width="3" height="7" rx="1" fill="${ORANGE}"/><rect x="10.5" y="6" width="3" height="12" rx="1" fill="${ORANGE}"/><rect x="15.5" y="13.5" width="3" height="4.5" rx="1" fill="${ORANGE}"/>`,
  },
  {
    name: 'phone',
    what: 'task preview: the devices row (a phone)',
    body: `<rect x="6.5" y="2.8" width="11" height="18.4" rx="2.4" ${stroke(ORANGE)}/><circle cx="12" cy="17.6" r="1.1" fill="${ORANGE}"/>`,
  },
  {
    name: 'type',
    what: 'task preview: the type row (four tiles)',
    body: `<rect x="4" y="4" width="7" height="7" rx="1.6" fill="${ORANGE}"/><rect x="13" y="4" width="7" height="7" rx="1.6" ${stroke(ORANGE)}/><rect x="4" y="13" width="7" height="7" rx="1.6" ${stroke(ORANGE)}/><rect x="13" y="13" width="7" height="7" rx="1.6" fill="${ORANGE}"/>`,
  },
  {
    name: 'region',
    what: 'task preview: the area row (a pin)',
    body: `<path d="M12 21 C8 16.6 5.6 13.2 5.6 9.6 A6.4 6.4 0 0 1 18.4 9.6 C18.4 13.2 16 16.6 12 21 Z" fill="${ORANGE}"/><circle cx="12" cy="9.6" r="2.4" fill="#FFFFFF"/>`,
  },
  {
    name: 'warning',
    what: 'task preview: the red warning of "风险提示"',
    body: `<path d="M12 3 L21.5 19.5 H2.5 Z" fill="#F0443C" stroke="#F0443C" stroke-width="1.6" stroke-linejoin="round"/><path d="M12 9 V13.6" ${stroke('#FFFFFF', 2.2)}/><circle cx="12" cy="16.6" r="1.2" fill="#FFFFFF"/>`,
  },
];

/**
 * The helper chosen decides both address and folder: 'public/close-icon.png' through appPicture
 * gets the address /static/public/close-icon.png and the file
 * app/public/static/public/close-icon.png, while serverPicture puts its path below
 * server/public/img. Sizes are stated twice, in the record and in the svg call, and have to change
 * together; for the row icons the second pair sits in icon(). White strokes on the close and
 * locate icons have no background of their own, so they need a dark one behind them.
 */
export function taskPictures(): Picture[] {
  return [
    ...TASK_ICONS.map((i) => serverPicture(`app/task/${i.name}.png`, { width: 48, height: 48, what: i.what, svg: icon(i.body) })),
    serverPicture('app/public/upewm.png', {
      width: 120,
      height: 120,
      what: 'task steps: the upload box placeholder (a picture frame with a plus)',
      svg: svg(
        120,
        120,
        `<rect x="14" y="22" width="92" height="72" rx="10" fill="#F4F5F7" stroke="#D5D8DE" stroke-width="3"/>` +
          `<path d="M24 84 L50 56 L66 72 L78 62 L96 84 Z" fill="#D5D8DE"/><circle cx="80" cy="44" r="8" fill="#D5D8DE"/>` +
          `<circle cx="96" cy="92" r="16" fill="#FFFFFF" stroke="#C2C6CE" stroke-width="3"/><path d="M96 84 V100 M88 92 H104" fill="none" stroke="#9BA1AB" stroke-width="3.5" stroke-linecap="round"/>`,
      ),
    }),
    appPicture('public/close-icon.png', { width: 60, height: 60, what: 'map pages: close (a cross)', svg: svg(60, 60, `<path d="M18 18 L42 42 M42 18 L18 42" ${stroke('#FFFFFF', 5)}/>`) }),
    appPicture('public/center-icon.png', {
      width: 60,
      height: 60,
      what: 'map pages: locate me (a cross-hair)',
      svg: svg(60, 60, `<circle cx="30" cy="30" r="13" ${stroke('#FFFFFF', 4)}/><circle cx="30" cy="30" r="4.5" fill="#FFFFFF"/><path d="M30 8 V17 M30 43 V52 M8 30 H17 M43 30 H52" ${stroke('#FFFFFF', 4)}/>`),
    }),
    appPicture('public/marker-icon.png', {
      width: 60,
      height: 84,
      what: 'map pages: the marker at the map centre (a red pin)',
      svg: svg(60, 84, `<path d="M30 80 C16 60 6 46 6 30 A24 24 0 0 1 54 30 C54 46 44 60 30 80 Z" fill="#E74246"/><circle cx="30" cy="30" r="9" fill="#FFFFFF"/>`),
    }),
  ];
}
