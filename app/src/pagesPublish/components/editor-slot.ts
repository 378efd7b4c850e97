// What the wizards' description editors share: markup put into an editor that
// may not be ready yet (kept until it is), and the description template of the
// job's category (the code under "Job_Name").
import { api } from '@/apis';
import { getStorageSync } from '@/platform/storage';
import { logger } from '@/platform/log';
import { useLatest } from '@/composables/latest';
import { parseContents, type EditorContents } from '@/components/ov-editor/contents';

const log = logger('pagesPublish/components/editor-slot.ts');

/** The part of the editor component the slot drives. */
interface EditorLike {
  setHtml(html: string): EditorContents | null;
}

export interface EditorSlot {
  /** Shows markup: at once when the editor is ready, else once it is. */
  set(html: string): void;
  /** The editor's "ready". */
  ready(): void;
}

export function editorSlot(editor: () => EditorLike | null | undefined, onContents: (contents: EditorContents) => void): EditorSlot {
  let pending: string | null = null;
  const set = (html: string) => {
    const contents = editor()?.setHtml(html) ?? null;
    if (!contents) {
      pending = html;
      return;
    }
    onContents(contents);
  };
  return {
    set,
    ready() {
      const html = pending;
      pending = null;
      if (html !== null) set(html);
    },
  };
}

/**
 * Asks for a template of the category; answers its markup, or null when there
 * is none ("{}", empty), the request failed, or a later ask overtook it.
 */
export function useTemplates(): () => Promise<string | null> {
  const latest = useLatest();
  return async () => {
    const current = latest.next();
    let json: unknown;
    try {
      json = (await api.jobcontentModel({ type: String(getStorageSync('Job_Name') ?? '') })).data?.contentModel;
    } catch (e) {
      log('no template', e);
      return null;
    }
    if (!current()) return null;
    const contents = parseContents(json);
    return contents && contents.html !== '' ? contents.html : null;
  };
}
