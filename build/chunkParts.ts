// How the pages' shared code is cut into chunks. A page opened by its address fetches every chunk it
// runs before it can draw: one chunk for all makes every page fetch code it never runs, a chunk per
// set of pages makes each page fetch a dozen small files, a round trip each on a slow line.

/** what one more file is worth to a page, in bytes of source code, on a slow line */
export const REQUEST_COST = 48_000;

/** the pages that run a module, one bit each */
export type Pages = bigint;

const count = (n: Pages) => {
  let c = 0;
  for (; n; n &= n - 1n) c++;
  return c;
};

interface Part {
  ids: string[];
  size: number;
  by: Pages;
}

/** what merging two parts saves the pages: a request for each page that runs both, less the bytes
 *  each page that runs only one of them would fetch in vain */
function gain(a: Part, b: Part, requestCost: number): number {
  return requestCost * count(a.by & b.by) - b.size * count(a.by & ~b.by) - a.size * count(b.by & ~a.by);
}

/**
 * The chunk each shared module goes to: modules run by the same pages start as one part, and the two
 * parts whose merging saves the most merge while any merging saves anything. The largest part is
 * `shared`, the others `shared2`, `shared3`… by size.
 */
export function splitShared(modules: Iterable<string>, pagesOf: (id: string) => Pages, size: (id: string) => number, requestCost = REQUEST_COST): Map<string, string> {
  const byPages = new Map<Pages, Part>();
  for (const id of modules) {
    const by = pagesOf(id);
    const part = byPages.get(by) ?? { ids: [], size: 0, by };
    part.ids.push(id);
    part.size += size(id);
    byPages.set(by, part);
  }
  const parts = [...byPages.values()];
  for (;;) {
    let best: { i: number; j: number; g: number } | null = null;
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const g = gain(parts[i], parts[j], requestCost);
        if (g > 0 && (!best || g > best.g)) best = { i, j, g };
      }
    }
    if (!best) break;
    const [a, b] = [parts[best.i], parts[best.j]];
    parts[best.i] = { ids: [...a.ids, ...b.ids], size: a.size + b.size, by: a.by | b.by };
    parts.splice(best.j, 1);
  }
  const first = (p: Part) => [...p.ids].sort()[0];
  parts.sort((a, b) => b.size - a.size || (first(a) < first(b) ? -1 : 1));
  const names = new Map<string, string>();
  parts.forEach((part, i) => {
    for (const id of part.ids) names.set(id, i === 0 ? 'shared' : `shared${i + 1}`);
  });
  return names;
}
