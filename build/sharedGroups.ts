// How the build splits the modules that many pages share into a few chunks (see vite.config.ts).

/** the chunks the shared modules are split into at most */
const SHARED_CHUNKS = 3;
/**
 * Splits the shared modules into at most SHARED_CHUNKS chunks, so that a page fetches little it does
 * not run: modules run by the same pages start together, and the two groups whose joining makes the
 * pages fetch the fewest bytes they do not run are joined until few enough are left. `by` names the
 * chunks that run a module (as indexes), `size` its length.
 */
export function sharedGroups(ids: string[], by: (id: string) => number[], size: (id: string) => number, most = SHARED_CHUNKS): Map<string, string> {
  interface Group {
    ids: string[];
    users: Set<number>;
    bytes: number;
  }
  const bySignature = new Map<string, Group>();
  for (const id of ids) {
    const users = [...new Set(by(id))].sort((a, b) => a - b);
    const key = users.join(',');
    const g = bySignature.get(key) ?? { ids: [], users: new Set(users), bytes: 0 };
    g.ids.push(id);
    g.bytes += size(id);
    bySignature.set(key, g);
  }
  const groups = [...bySignature.values()];
  const union = (a: Group, b: Group) => {
    let n = a.users.size;
    for (const u of b.users) if (!a.users.has(u)) n++;
    return n;
  };
  // bytes fetched and not run: every user of a group fetches all of it
  const extra = (a: Group, b: Group) => union(a, b) * (a.bytes + b.bytes) - a.users.size * a.bytes - b.users.size * b.bytes;
  while (groups.length > most) {
    let best: [number, number, number] = [0, 1, Infinity];
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const cost = extra(groups[i], groups[j]);
        if (cost < best[2]) best = [i, j, cost];
      }
    }
    const [i, j] = best;
    const a = groups[i];
    const b = groups[j];
    groups.splice(j, 1);
    groups[i] = { ids: [...a.ids, ...b.ids], users: new Set([...a.users, ...b.users]), bytes: a.bytes + b.bytes };
  }
  // the largest keeps the plain name
  groups.sort((a, b) => b.bytes - a.bytes);
  const out = new Map<string, string>();
  groups.forEach((g, n) => g.ids.forEach((id) => out.set(id, n === 0 ? 'shared' : `shared${n + 1}`)));
  return out;
}
