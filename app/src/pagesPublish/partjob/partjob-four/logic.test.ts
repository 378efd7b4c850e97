/*
 * Checks step 4's two functions: one decides whether the description holds visible text, the other
 * turns both editors' contents into the JSON strings that are sent. The description is judged by
 * its `html` and the notes by their `text`, so the fixtures set the two separately.
 */
import { describe, expect, it } from 'vitest';
import { MSG, descriptionFailure, stepFourFields } from './logic';

/**
 * The default text is not blank, so the empty cases below fail on their markup alone.
 */
const contents = (html: string, text = 'x\n') => ({ html, text, delta: { ops: [{ insert: text }] } });

describe('the description check', () => {
  it.each([
    ['blanks', '<p>   </p>'],
    ['empty paragraphs', '<p></p><p><br></p>'],
    ['character entities', '<p>&nbsp;&nbsp;</p><p>&amp;&lt;</p>'],
    ['no markup at all', ''],
  ])('%s count as empty', (_name, html) => {
    expect(descriptionFailure(contents(html))).toBe(MSG.noContent);
  });

  it('no contents at all ask for a description; text passes', () => {
    expect(descriptionFailure(null)).toBe(MSG.noContent);
    expect(descriptionFailure(contents('<p>负责点单</p>'))).toBeNull();
  });
});

describe('the fields sent', () => {
  it('notes never typed travel as "{}"', () => {
    const d = contents('<p>a</p>', 'a\n');
    expect(stepFourFields(d, null)).toEqual({ jobContent: JSON.stringify(d), mattersAttention: '{}' });
    // An editor left blank still holds a line break, which trimming removes.
    expect(stepFourFields(d, contents('<p></p>', '\n')).mattersAttention).toBe('{}');
    const n = contents('<p>b</p>', 'b\n');
    expect(JSON.parse(stepFourFields(d, n).mattersAttention)).toEqual(n);
  });
});
