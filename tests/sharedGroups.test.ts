/*
 * Tests how modules are divided into at most a given number of shared groups, using a small table
 * of modules, the pages that run them and their sizes. `split` runs the division and `groupsOf`
 * turns its module-to-group map into lists that can be compared without regard to group names.
 */
import { describe, expect, it } from 'vitest';
import { sharedGroups } from '../build/sharedGroups.ts';

// modules, the pages (by number) that run each, and their sizes
const modules: Record<string, [number[], number]> = {
  core: [[0, 1, 2, 3], 500],
  list: [[0, 1], 300],
  listRow: [[0, 1], 100],
  chat: [[2, 3], 400],
  chatKeys: [[2], 50],
};
const split = (most: number) => sharedGroups(Object.keys(modules), (id) => modules[id][0], (id) => modules[id][1], most);
function groupsOf(m: Map<string, string>): string[][] {
  const by = new Map<string, string[]>();
  for (const [id, group] of m) by.set(group, [...(by.get(group) ?? []), id].sort());
  return [...by.values()];
}

describe('the shared chunks', () => {
  it('keep modules run by the same pages together, as few groups as they need', () => {
    expect(groupsOf(split(10)).sort()).toEqual([['chat'], ['chatKeys'], ['core'], ['list', 'listRow']]);
  });

  it('join first the groups whose joining makes the pages fetch the fewest bytes they do not run', () => {
    // chatKeys (50 bytes, one page) joins chat: page 3 then fetches 50 bytes it does not run
    expect(groupsOf(split(3)).sort()).toEqual([['chat', 'chatKeys'], ['core'], ['list', 'listRow']]);
    // With one group allowed, all five modules must still be assigned.
    expect(split(1).size).toBe(5);
    expect(new Set(split(1).values())).toEqual(new Set(['shared']));
  });

  it('give the largest group the plain name', () => {
    const m = split(3);
    // `core` is largest at 500 bytes, ahead of 450 for chat with chatKeys and 400 for the two
    // lists.
    expect(m.get('core')).toBe('shared');
    expect(new Set(m.values())).toEqual(new Set(['shared', 'shared2', 'shared3']));
  });
});
