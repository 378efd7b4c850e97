// The editor's contents in its three forms, all read from Quill: `html` by
// getSemanticHTML(), `text` by getText() (a "\n" after each line), `delta` by
// getContents().

export interface DeltaOp {
  insert?: string | Record<string, unknown>;
  delete?: number;
  retain?: number | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

export interface Delta {
  ops: DeltaOp[];
}

export interface EditorContents {
  html: string;
  text: string;
  delta: Delta;
}

/** What of Quill the three forms are read from. */
export interface ContentsSource {
  getSemanticHTML(): string;
  getText(): string;
  getContents(): { ops: unknown[] };
}

/** The three forms, read from the editor; the delta as plain data. */
export function contentsOf(editor: ContentsSource): EditorContents {
  const ops = JSON.parse(JSON.stringify(editor.getContents().ops)) as DeltaOp[];
  return { html: editor.getSemanticHTML(), text: editor.getText(), delta: { ops } };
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
