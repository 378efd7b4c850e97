// Code scanning. A browser has no scanner the app may open, so a sheet
// stands in for the phone's: it says so, and takes the code's text typed or
// pasted. It answers as the scanner would: the text, or a failure when
// cancelled.
import { addBackInterceptor } from './navigation';
import { ensureStyle } from './stand-in-sheet';

export interface ScanResult {
  /** The code's content. */
  result: string;
  scanType: string;
  charSet: string;
  errMsg: 'scanCode:ok';
}

export interface ScanError {
  errMsg: string;
}

export interface ScanOptions {
  onlyFromCamera?: boolean;
}

/** Shows the scanner; resolves with the code, rejects with a ScanError when cancelled or failed. */
export type ScanBackend = (options: ScanOptions) => Promise<ScanResult>;

export const SCAN_CANCEL: ScanError = Object.freeze({ errMsg: 'scanCode:fail cancel' });

const STYLE_ID = 'scan-sheet-style';
const CSS = `
.scan-sheet{position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.55)}
.scan-sheet__panel{margin:0 auto;width:100%;max-width:480px;box-sizing:border-box;padding:20px 20px calc(20px + env(safe-area-inset-bottom,0px));background:#fff;border-radius:12px 12px 0 0}
.scan-sheet__badge{display:inline-block;margin-bottom:8px;padding:2px 8px;border-radius:10px;background:#fff3cd;color:#8a6d00;font-size:12px}
.scan-sheet__title{font-size:17px;font-weight:600;color:#222;margin-bottom:8px}
.scan-sheet__line{font-size:14px;line-height:1.6;color:#555}
.scan-sheet__frame{position:relative;margin:14px auto;width:120px;height:120px;border-radius:8px;background:#f6f6f6}
.scan-sheet__frame::before,.scan-sheet__frame::after{content:"";position:absolute;left:12px;right:12px;height:2px;background:#07c160;top:50%;box-shadow:0 0 8px #07c160}
.scan-sheet__frame::after{display:none}
.scan-sheet__input{display:block;width:100%;box-sizing:border-box;min-height:72px;margin-top:6px;padding:10px 12px;border:1px solid #ddd;border-radius:8px;font:inherit;font-size:14px;color:#222;resize:none}
.scan-sheet__actions{display:flex;gap:12px;margin-top:16px}
.scan-sheet__btn{flex:1;height:44px;border-radius:22px;border:1px solid #ddd;background:#fff;font-size:16px;color:#333}
.scan-sheet__btn--ok{border-color:#07c160;background:#07c160;color:#fff}
.scan-sheet__btn--ok:disabled{opacity:.45}
`;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The stand-in sheet. */
export const sheetScanner: ScanBackend = () => {
  if (typeof document === 'undefined') return Promise.reject({ errMsg: 'scanCode:fail not supported' });
  ensureStyle(STYLE_ID, CSS);
  return new Promise<ScanResult>((resolve, reject) => {
    const root = element('div', 'scan-sheet');
    root.dataset.test = 'scan-sheet';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '模拟扫码');
    const panel = element('div', 'scan-sheet__panel');
    const input = element('textarea', 'scan-sheet__input');
    input.dataset.test = 'scan-input';
    input.placeholder = '输入或粘贴二维码内容';
    input.setAttribute('aria-label', '二维码内容');
    const cancel = element('button', 'scan-sheet__btn', '取消');
    cancel.type = 'button';
    cancel.dataset.test = 'scan-cancel';
    const confirm = element('button', 'scan-sheet__btn scan-sheet__btn--ok', '确定');
    confirm.type = 'button';
    confirm.dataset.test = 'scan-confirm';
    confirm.disabled = true;
    const actions = element('div', 'scan-sheet__actions');
    actions.append(cancel, confirm);
    panel.append(
      element('span', 'scan-sheet__badge', '模拟'),
      element('div', 'scan-sheet__title', '扫一扫'),
      element('div', 'scan-sheet__line', '此处代替手机的扫码功能：请输入或粘贴二维码中的内容。'),
      element('div', 'scan-sheet__frame'),
      input,
      actions,
    );
    root.appendChild(panel);

    let done = false;
    const finish = (text: string | null) => {
      if (done) return;
      done = true;
      removeBack();
      root.remove();
      if (text === null) reject({ ...SCAN_CANCEL });
      else resolve({ result: text, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' });
    };
    // The phone's back key closes the scanner the way its cancel does.
    const removeBack = addBackInterceptor(() => {
      finish(null);
      return true;
    });
    input.addEventListener('input', () => {
      confirm.disabled = input.value.trim() === '';
    });
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') finish(null);
    });
    confirm.addEventListener('click', () => {
      const text = input.value.trim();
      if (text) finish(text);
    });
    cancel.addEventListener('click', () => finish(null));
    root.addEventListener('click', (e) => {
      if (e.target === root) finish(null);
    });
    document.body.appendChild(root);
    input.focus();
  });
};

let backend: ScanBackend = sheetScanner;

/** Replaces the scanner (tests); without one, the stand-in sheet. */
export function setScanBackend(next?: ScanBackend): void {
  backend = next ?? sheetScanner;
}

/** Scans a code: resolves with its content, rejects with a ScanError when cancelled or failed. */
export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  return backend(options);
}
