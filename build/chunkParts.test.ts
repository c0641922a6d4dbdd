/*
 * Checks `splitShared` on made-up page sets and sizes. The table cases look only at which modules
 * end up together, through a helper that drops the chunk names; the last test covers the names and
 * that input order does not change them.
 */
import { describe, expect, it } from 'vitest';
import { splitShared } from './chunkParts';

/** pages by number: 0b101 is pages 0 and 2 */
const pages = (...n: number[]) => n.reduce((m, i) => m | (1n << BigInt(i)), 0n);
const all = pages(0, 1, 2, 3, 4, 5, 6, 7, 8, 9);
type Modules = Record<string, { by: bigint; size: number }>;

/**
 * Turns the id-to-chunk map round into lists, sorted inside and by first id, so the expected parts
 * are written alphabetically whatever each chunk is called.
 */
function split(modules: Modules, cost = 48_000) {
  const names = splitShared(Object.keys(modules), (id) => modules[id].by, (id) => modules[id].size, cost);
  const groups = new Map<string, string[]>();
  for (const [id, name] of names) groups.set(name, [...(groups.get(name) ?? []), id].sort());
  return [...groups.values()].sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

describe('splitting the shared code', () => {
  // At 48,000 a request, sanitizer with core gains 48,000 × 2 − 70,000 × 8 = −464,000 and stays
  // apart; row gains 48,000 × 3 − 2,000 × 7 = 130,000 and joins. Voice with core would gain 4,000,
  // but chat with voice gains 76,000 and goes first.
  it.each<{ name: string; modules: Modules; parts: string[][] }>([
    {
      name: 'modules run by the same pages go together',
      modules: { a: { by: all, size: 30_000 }, b: { by: all, size: 30_000 } },
      parts: [['a', 'b']],
    },
    {
      name: 'a large module run by two pages stays out of what every page fetches',
      modules: { core: { by: all, size: 40_000 }, sanitizer: { by: pages(1, 2), size: 70_000 } },
      parts: [['core'], ['sanitizer']],
    },
    {
      name: 'a small module run by a few pages joins the core rather than cost them a request',
      modules: { core: { by: all, size: 40_000 }, row: { by: pages(1, 2, 3), size: 2_000 } },
      parts: [['core', 'row']],
    },
    {
      name: 'two large modules of the same few pages merge with each other, not with the core',
      modules: { core: { by: all, size: 40_000 }, chat: { by: pages(4, 5), size: 20_000 }, voice: { by: pages(4, 5, 6), size: 20_000 } },
      parts: [['chat', 'voice'], ['core']],
    },
  ])('$name', ({ modules, parts }) => {
    expect(split(modules)).toEqual(parts);
  });

  it('names the largest part shared and the others by size, the same way each build', () => {
    const modules = ['core', 'sanitizer', 'chat'];
    const by: Record<string, bigint> = { core: all, sanitizer: pages(1, 2), chat: pages(7) | pages(8) };
    const size: Record<string, number> = { core: 50_000, sanitizer: 70_000, chat: 30_000 };
    const names = splitShared(modules, (id) => by[id], (id) => size[id]);
    expect(Object.fromEntries(names)).toEqual({ sanitizer: 'shared', core: 'shared2', chat: 'shared3' });
    expect(splitShared([...modules].reverse(), (id) => by[id], (id) => size[id])).toEqual(names);
  });
});
