// The rich-text editor's engine: the part of Quill 2's interface the editor
// component uses. Its three forms of the contents are read from the engine
// itself, also right after markup was set (through the clipboard), so they
// always agree: `getSemanticHTML()` the markup, `getText()` the text with a
// "\n" after each line, `getContents()` the delta.
//
// The engine here keeps plain paragraphs, as Quill does without a toolbar, in
// Quill's output shapes: "<p>line</p>" per line ("<p></p>" for an empty
// one), the text, and one insert of that text.

export interface Delta {
  ops: { insert: string }[];
}

export interface EditorContents {
  html: string;
  text: string;
  delta: Delta;
}

export interface EditorEngine {
  getSemanticHTML(): string;
  getText(): string;
  getContents(): Delta;
  /** Replaces the contents with markup, as Quill's clipboard pastes it. */
  pasteHTML(html: string): void;
  onTextChange(handler: () => void): void;
  destroy(): void;
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;');

const BLOCKS = new Set(['P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE']);

/** The lines of markup: each block one line, a <br> a line break; text only. */
export function linesOf(root: ParentNode): string[] {
  const lines: string[] = [];
  let current = '';
  let open = false;
  const flush = () => {
    lines.push(current);
    current = '';
    open = false;
  };
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        current += (child.textContent ?? '').replace(/[\r\n]+/g, ' ');
        open = true;
      } else if (child.nodeType === 1) {
        const el = child as Element;
        if (el.tagName === 'BR') {
          if (open || current !== '') flush();
          else if (el.parentNode && el.parentNode.childNodes.length === 1) {
            // <p><br></p>: an empty line, counted by its block.
          } else flush();
        } else if (BLOCKS.has(el.tagName)) {
          if (open || current !== '') flush();
          walk(el);
          flush();
        } else if (el.tagName !== 'SCRIPT' && el.tagName !== 'STYLE') {
          walk(el);
        }
      }
    }
  };
  walk(root);
  if (open || current !== '') flush();
  return lines;
}

/** The engine on a content-editable element. */
export function createParagraphEngine(el: HTMLElement): EditorEngine {
  el.contentEditable = 'true';
  const handlers: (() => void)[] = [];
  const lines = () => linesOf(el);
  const render = (list: string[]) => {
    el.innerHTML = (list.length ? list : ['']).map((l) => (l === '' ? '<p><br></p>' : `<p>${escapeHtml(l)}</p>`)).join('');
  };
  const onInput = () => {
    for (const h of handlers) h();
  };
  el.addEventListener('input', onInput);
  render([]);
  return {
    getSemanticHTML() {
      const list = lines();
      return (list.length ? list : ['']).map((l) => `<p>${escapeHtml(l)}</p>`).join('');
    },
    getText() {
      const list = lines();
      return (list.length ? list : ['']).map((l) => `${l}\n`).join('');
    },
    getContents() {
      return { ops: [{ insert: this.getText() }] };
    },
    pasteHTML(html) {
      const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
      render(linesOf(doc.body));
      onInput();
    },
    onTextChange(handler) {
      handlers.push(handler);
    },
    destroy() {
      el.removeEventListener('input', onInput);
      handlers.length = 0;
    },
  };
}

/** The three forms, read from the engine. */
export function contentsOf(engine: EditorEngine): EditorContents {
  return { html: engine.getSemanticHTML(), text: engine.getText(), delta: engine.getContents() };
}

/** Editor contents from their JSON text; null when it is not that (a missing template, "{}"). */
export function parseContents(json: unknown): { html: string } | null {
  if (typeof json !== 'string' || json === '') return null;
  try {
    const value: unknown = JSON.parse(json);
    const html = value && typeof value === 'object' ? (value as { html?: unknown }).html : undefined;
    return typeof html === 'string' ? { html } : null;
  } catch {
    return null;
  }
}
