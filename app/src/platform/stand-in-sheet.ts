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

/** A sheet with a text field and a third button, for stand-ins that take more than yes or no. */
export interface StandInFormOptions extends StandInSheetOptions {
  /** A field under the lines (a phone number, ...): its placeholder, kind of keyboard and longest length. */
  field?: { placeholder: string; inputMode?: 'tel' | 'numeric' | 'text'; maxLength?: number; value?: string };
  /** A third button between refuse and accept (e.g. "换一个微信用户"). */
  extraText?: string;
  /** Before the sheet closes on accept: a text to show under the field keeps it open (a bad number). */
  check?: (value: string) => string;
}

export interface StandInFormAnswer {
  choice: 'accept' | 'refuse' | 'extra';
  /** What the field holds (the empty text without a field). */
  value: string;
}

/** Shows the sheet; resolves true on accept, false on refuse, the back key or a tap on the dimmed area. */
export function askStandInSheet(options: StandInSheetOptions): Promise<boolean> {
  return askStandInForm(options).then((a) => a.choice === 'accept');
}

const FORM_CSS = `
.stand-in-sheet__field{display:block;width:100%;box-sizing:border-box;margin-top:14px;height:44px;padding:0 12px;border:1px solid #ddd;border-radius:8px;font-size:16px;color:#222}
.stand-in-sheet__error{min-height:18px;margin-top:6px;font-size:13px;color:#e54d42}
.stand-in-sheet__btn--extra{flex:1.3;color:#576b95}
`;

function button(text: string, className: string, test: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.dataset.test = test;
  b.textContent = text;
  return b;
}

/** Shows the sheet with its field and buttons; refuse, the back key and a tap on the dimmed area answer "refuse". */
export function askStandInForm(options: StandInFormOptions): Promise<StandInFormAnswer> {
  if (typeof document === 'undefined') return Promise.resolve({ choice: 'refuse', value: '' });
  ensureStyle(STYLE_ID, CSS);
  ensureStyle(STYLE_ID + '-form', FORM_CSS);
  return new Promise<StandInFormAnswer>((resolve) => {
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
    let input: HTMLInputElement | null = null;
    const error = document.createElement('div');
    error.className = 'stand-in-sheet__error';
    if (options.field) {
      input = document.createElement('input');
      input.className = 'stand-in-sheet__field';
      input.dataset.test = 'stand-in-field';
      input.type = options.field.inputMode === 'tel' ? 'tel' : 'text';
      input.inputMode = options.field.inputMode ?? 'text';
      input.placeholder = options.field.placeholder;
      input.value = options.field.value ?? '';
      if (options.field.maxLength) input.maxLength = options.field.maxLength;
      panel.append(input, error);
    }
    const actions = document.createElement('div');
    actions.className = 'stand-in-sheet__actions';
    const refuse = button(options.refuseText, 'stand-in-sheet__btn', 'stand-in-refuse');
    const accept = button(
      options.acceptText,
      'stand-in-sheet__btn stand-in-sheet__btn--accept' + (options.brand === 'alipay' ? ' stand-in-sheet__btn--alipay' : ''),
      'stand-in-accept',
    );
    actions.append(refuse);
    let extra: HTMLButtonElement | null = null;
    if (options.extraText) {
      extra = button(options.extraText, 'stand-in-sheet__btn stand-in-sheet__btn--extra', 'stand-in-extra');
      actions.append(extra);
    }
    actions.append(accept);
    panel.appendChild(actions);
    root.appendChild(panel);

    let done = false;
    const finish = (choice: StandInFormAnswer['choice']) => {
      if (done) return;
      const value = input ? input.value.trim() : '';
      if (choice === 'accept' && options.check) {
        const problem = options.check(value);
        error.textContent = problem;
        if (problem) return;
      }
      done = true;
      removeBack();
      root.remove();
      resolve({ choice, value });
    };
    const removeBack = addBackInterceptor(() => {
      finish('refuse');
      return true;
    });
    accept.addEventListener('click', () => finish('accept'));
    refuse.addEventListener('click', () => finish('refuse'));
    extra?.addEventListener('click', () => finish('extra'));
    root.addEventListener('click', (e) => {
      if (e.target === root) finish('refuse');
    });
    document.body.appendChild(root);
    input?.focus();
  });
}
