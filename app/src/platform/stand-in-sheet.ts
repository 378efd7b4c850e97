// A bottom sheet that the platform stand-ins (WeChat, Alipay) show in place of
// the outside app they stand for. It says plainly that it is simulated and
// lets the user accept or refuse; it answers true or false. The phone's back
// key refuses, as it would leave the outside app, and the page stays.
import { addBackInterceptor } from './navigation';

export interface StandInSheetOptions {
  /** Heading, e.g. "模拟微信登录". */
  title: string;
  /** Lines under the heading. */
  lines: string[];
  acceptText: string;
  refuseText: string;
  /** data-test name of the sheet, for tests that drive it. */
  name: string;
  /** Whose colours the accept button wears: WeChat's green (default) or Alipay's blue. */
  brand?: 'wechat' | 'alipay';
}

const STYLE_ID = 'stand-in-sheet-style';
const CSS = `
.stand-in-sheet{position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)}
.stand-in-sheet__panel{margin:0 auto;width:100%;max-width:480px;box-sizing:border-box;padding:20px 20px calc(20px + env(safe-area-inset-bottom,0px));background:#fff;border-radius:12px 12px 0 0;font-family:inherit}
.stand-in-sheet__badge{display:inline-block;margin-bottom:8px;padding:2px 8px;border-radius:10px;background:#fff3cd;color:#8a6d00;font-size:12px}
.stand-in-sheet__title{font-size:17px;font-weight:600;color:#222;margin-bottom:10px}
.stand-in-sheet__line{font-size:14px;line-height:1.6;color:#555}
.stand-in-sheet__actions{display:flex;gap:12px;margin-top:20px}
.stand-in-sheet__btn{flex:1;height:44px;border-radius:22px;border:1px solid #ddd;background:#fff;font-size:16px;color:#333}
.stand-in-sheet__btn--accept{border-color:#07c160;background:#07c160;color:#fff}
.stand-in-sheet__btn--alipay{border-color:#1677ff;background:#1677ff}
`;

/** Adds a style sheet to the document once, under its id. */
export function ensureStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/** Shows the sheet; resolves true on accept, false on refuse, the back key or a tap on the dimmed area. */
export function askStandInSheet(options: StandInSheetOptions): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  ensureStyle(STYLE_ID, CSS);
  return new Promise<boolean>((resolve) => {
    const root = document.createElement('div');
    root.className = 'stand-in-sheet';
    root.dataset.test = options.name;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', options.title);

    const panel = document.createElement('div');
    panel.className = 'stand-in-sheet__panel';
    const badge = document.createElement('span');
    badge.className = 'stand-in-sheet__badge';
    badge.textContent = '模拟';
    const title = document.createElement('div');
    title.className = 'stand-in-sheet__title';
    title.textContent = options.title;
    panel.append(badge, title);
    for (const text of options.lines) {
      const line = document.createElement('div');
      line.className = 'stand-in-sheet__line';
      line.textContent = text;
      panel.appendChild(line);
    }
    const actions = document.createElement('div');
    actions.className = 'stand-in-sheet__actions';
    const refuse = document.createElement('button');
    refuse.type = 'button';
    refuse.className = 'stand-in-sheet__btn';
    refuse.dataset.test = 'stand-in-refuse';
    refuse.textContent = options.refuseText;
    const accept = document.createElement('button');
    accept.type = 'button';
    accept.className = 'stand-in-sheet__btn stand-in-sheet__btn--accept' + (options.brand === 'alipay' ? ' stand-in-sheet__btn--alipay' : '');
    accept.dataset.test = 'stand-in-accept';
    accept.textContent = options.acceptText;
    actions.append(refuse, accept);
    panel.appendChild(actions);
    root.appendChild(panel);

    let done = false;
    const finish = (answer: boolean) => {
      if (done) return;
      done = true;
      removeBack();
      root.remove();
      resolve(answer);
    };
    const removeBack = addBackInterceptor(() => {
      finish(false);
      return true;
    });
    accept.addEventListener('click', () => finish(true));
    refuse.addEventListener('click', () => finish(false));
    root.addEventListener('click', (e) => {
      if (e.target === root) finish(false);
    });
    document.body.appendChild(root);
  });
}
