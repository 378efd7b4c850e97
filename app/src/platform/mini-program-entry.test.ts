/*
 * Checks that only mp=authorize opens the authorize page, with the scene carried over wherever it
 * stands in the query and left out when absent.
 */
import { describe, expect, it } from 'vitest';
import { miniProgramEntry } from './mini-program-entry';

describe('the mini program entry of a start-up address', () => {
  it.each([
    ['?mp=authorize&scene=5', '/pages/authorize?scene=5'],
    ['?scene=5&mp=authorize', '/pages/authorize?scene=5'],
    ['?mp=authorize', '/pages/authorize'],
    ['?mp=authorize&scene=a%20b', '/pages/authorize?scene=a%20b'],
    ['', null],
    ['?scene=5', null],
    ['?mp=other&scene=5', null],
  ])('%s opens %s', (search, page) => {
    expect(miniProgramEntry(search)).toBe(page);
  });
});
