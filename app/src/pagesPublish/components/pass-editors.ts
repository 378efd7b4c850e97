// The wizards' editor contents kept for one pass, in memory: a fresh editor
// step (opened again after the step before it) starts from them rather than
// from a new template, so going back a step loses nothing. A new pass and the
// finish clear them.
import type { EditorContents } from '@/components/ov-editor/contents';

export interface PassEditors {
  description: EditorContents | null;
  notes: EditorContents | null;
}

const pass: PassEditors = { description: null, notes: null };

export function passEditors(): Readonly<PassEditors> {
  return pass;
}

export function keepPassEditor(which: keyof PassEditors, contents: EditorContents): void {
  pass[which] = { ...contents, delta: { ops: contents.delta.ops.map((op) => ({ ...op })) } };
}

/** A new pass of the wizard, or its finish. */
export function clearPassEditors(): void {
  pass.description = null;
  pass.notes = null;
}

