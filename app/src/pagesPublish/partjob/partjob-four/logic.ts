// Part-time step 4 without its page: the description check and the two
// fields the step sends.
import { visibleText } from '@contract';
import type { EditorContents } from '@/components/ov-editor/contents';

export const MSG = Object.freeze({ noContent: '请输入工作内容' });

/** The description counts as empty when only markup, blanks and character entities are left. */
export function descriptionFailure(description: EditorContents | null): string | null {
  const html = description?.html;
  return typeof html === 'string' && visibleText(html) !== '' ? null : MSG.noContent;
}

/** `jobContent` and `mattersAttention`: the editors' JSON texts, "{}" for notes never typed. */
export function stepFourFields(description: EditorContents, notes: EditorContents | null): { jobContent: string; mattersAttention: string } {
  const typed = notes !== null && notes.text.trim() !== '';
  return { jobContent: JSON.stringify(description), mattersAttention: typed ? JSON.stringify(notes) : '{}' };
}
