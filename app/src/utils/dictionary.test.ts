/*
 * Stores dictionary answers and reads code names back, with device storage as the state between
 * the two steps. Tests seed or inspect the "jobdic@" keys directly around each call. Expecting ''
 * for a key holds only when storage starts empty for each test: the first test leaves a list under
 * 'jobdic@xlyqbm' that the second expects to be absent.
 */
import { describe, expect, it } from 'vitest';
import { dicName, storeJobDictionaries, GENDER_LIST } from './dictionary';
import { getStorageSync, setStorageSync } from '@/platform/storage';

const answer = (groups: Array<{ name: string; children?: unknown }>) => ({ data: { records: [{ code: 'job', name: 'job', children: groups }] } });

describe('job dictionaries', () => {
  it('stores a known group and the gender list, and keeps the other keys', () => {
    setStorageSync('jobdic@jbxzdwm', [{ code: '21501', name: '元/小时' }]);
    storeJobDictionaries(answer([{ name: '学历编码', children: [{ code: '21701', name: '本科' }] }]));
    expect(getStorageSync('jobdic@xlyqbm')).toEqual([{ code: '21701', name: '本科' }]);
    // The answer holds no gender group; the list is written on the first pass of the group loop.
    expect(getStorageSync('jobdic@xbyqbm')).toEqual(GENDER_LIST);
    expect(getStorageSync('jobdic@jbxzdwm')).toEqual([{ code: '21501', name: '元/小时' }]);
  });

  it('skips a group whose name differs in any character, and the later of two equal names wins', () => {
    storeJobDictionaries(answer([
      { name: '学历编码 ', children: [{ code: '1', name: 'x' }] },
      { name: '结算方式码', children: [{ code: '1', name: '日结' }] },
      { name: '结算方式码', children: [{ code: '2', name: '周结' }] },
    ]));
    // '' means the key was not written. A known group with unusable children would have stored []
    // instead.
    expect(getStorageSync('jobdic@xlyqbm')).toBe('');
    expect(getStorageSync('jobdic@jsfsm')).toEqual([{ code: '2', name: '周结' }]);
  });

  it.each([
    ['no records', { data: { records: [] } }],
    ['a first record without groups', { data: { records: [{ name: 'job' }] } }],
    ['no data', {}],
  ])('stores nothing for %s', (_label, a) => {
    storeJobDictionaries(a as never);
    // The gender list is written inside the loop, so its absence shows that the function returned
    // before reaching any group.
    expect(getStorageSync('jobdic@xbyqbm')).toBe('');
  });

  it.each([
    [21101, '男'],
    ['21102', '女'],
    ['', ''],
    [undefined, ''],
    ['99999', ''],
  ])('names code %s as "%s", number or text alike', (code, name) => {
    setStorageSync('jobdic@xbyqbm', GENDER_LIST);
    expect(dicName('xbyqbm', code)).toBe(name);
  });

  it('reads an absent list as empty', () => {
    expect(dicName('jbxzdwm', '21501')).toBe('');
  });
});
