// Imports in src/ run one way, down these floors:
//   main, App, app/  →  pages/, subPages/  →  components/, composables/  →  common/  →  platform/
// A module reaches another floor through `~/` only (a relative path stays on its own floor), and
// a page reaches no other page: not by `~/pages/…`, not up (`../`) or down (`./x/…`) its folder,
// and not the other pages beside it. What pages share lives in common/ or components/<domain>/.
// Tests and test set-up may reach anything.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = new URL('.', import.meta.url).pathname;
const TESTS = ['**/*.test.ts', '**/testing.ts'];

const above = (names, why) => ({ regex: `^~/(${names.join('|')})(/|$)`, message: why });
/** a relative path that climbs out of a folder `depth` levels below the floor's own */
const outOfFloor = (depth) => ({ regex: `^(\\.\\./){${depth + 1}}`, message: 'another floor is reached through ~/, so that its direction is checked' });

const APP = ['main', 'App\\.vue', 'app', 'startup', 'pageModules'];
const PAGES = ['pages', 'subPages'];
const FLOORS = [
  { dir: 'src/platform', banned: above([...APP, ...PAGES, 'components', 'composables', 'common', 'globalData'], 'the container imports nothing of the app above it') },
  { dir: 'src/common', banned: above([...APP, ...PAGES, 'components', 'composables'], 'common/ holds plain rules and the gateway: it imports no widget, page or shell') },
  { dir: 'src/components', banned: above([...APP, ...PAGES], 'a widget imports no page: move what it needs into common/ or beside the widget') },
  { dir: 'src/composables', banned: above([...APP, ...PAGES], 'shared logic imports no page: move what it needs into common/') },
];

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/** the folders below dir, dir included */
function folders(dir) {
  const subs = readdirSync(join(ROOT, dir), { withFileTypes: true }).filter((e) => e.isDirectory());
  return [dir, ...subs.flatMap((e) => folders(`${dir}/${e.name}`))];
}

function floorBlocks({ dir, banned }) {
  const depths = [...new Set(folders(dir).map((f) => relative(dir, f).split('/').filter(Boolean).length))];
  return depths.map((d) => ({
    files: [`${dir}/${'*/'.repeat(d)}*.ts`, `${dir}/${'*/'.repeat(d)}*.vue`],
    ignores: TESTS,
    rules: restrict([banned, outOfFloor(d)]),
  }));
}

const OTHER_PAGE = 'a page imports no other page: move what they share into common/ or components/<domain>/';
const PAGE_RULES = [
  { regex: '^~/(pages|subPages)/', message: OTHER_PAGE },
  { regex: '^\\.\\./', message: OTHER_PAGE },
  { regex: '^\\./[^/]+/', message: OTHER_PAGE },
  above(APP, 'a page imports nothing of the shell'),
];

/** every .vue file under pages/ and subPages/ is a page; a .ts of the same name holds its rules */
function pageBlocks() {
  return PAGES.flatMap((top) =>
    folders(`src/${top}`).flatMap((dir) => {
      const files = readdirSync(join(ROOT, dir));
      const pages = files.filter((f) => f.endsWith('.vue')).map((f) => f.slice(0, -4));
      const pagesBut = (own) => {
        const others = pages.filter((p) => p !== own);
        return others.length ? [{ regex: `^\\./(${others.join('|')})(\\.vue)?$`, message: OTHER_PAGE }] : [];
      };
      return [
        // a helper beside pages is shared by them and imports none of them
        { files: [`${dir}/*.ts`], ignores: TESTS, rules: restrict([...PAGE_RULES, ...pagesBut(null)]) },
        ...pages.map((p) => ({ files: [`${dir}/${p}.vue`, `${dir}/${p}.ts`], ignores: TESTS, rules: restrict([...PAGE_RULES, ...pagesBut(p)]) })),
      ];
    }),
  );
}

export function importZones() {
  return [...FLOORS.flatMap(floorBlocks), ...pageBlocks()];
}
