// The widget library's icon sheet names every one of its ~260 icons, one rule each, and the app draws
// a few dozen of them. The app's first sheet keeps the rules of the icons its code can name: an icon
// name written in the code (a prop's default, a template's name="…", a class), or a name beginning with
// a prefix the code joins a name to (`arrow-${direction}`).

const NAME_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;
const NAME_CHAR = /[a-z0-9-]/;
/** a string piece ending in a dash, followed by what is joined to it: `arrow-${…}`, "arrow-" + … */
const PREFIX = /[`"']([a-z][a-z0-9-]*-)(?:\$\{|[`"']\s*\+)/g;

/** the names `code` may give an icon, among `names` */
export function namedIcons(names: Iterable<string>, code: string): Set<string> {
  const prefixes = [...code.matchAll(PREFIX)].map((m) => m[1]);
  const used = new Set<string>();
  for (const name of names) {
    if (prefixes.some((p) => name.startsWith(p))) {
      used.add(name);
      continue;
    }
    for (let i = code.indexOf(name); i >= 0; i = code.indexOf(name, i + 1)) {
      const before = code[i - 1] ?? '';
      const after = code[i + name.length] ?? '';
      // a whole word, or the end of a class name written out (van-icon-NAME)
      const whole = !NAME_CHAR.test(after) && (!NAME_CHAR.test(before) || code.endsWith('van-icon-', i));
      if (whole) {
        used.add(name);
        break;
      }
    }
  }
  return used;
}

/** the sheet without the icon rules that `code` cannot name */
export function pruneIconRules(css: string, code: string): string {
  const names = [...css.matchAll(NAME_RULE)].map((m) => m[1]);
  if (names.length === 0) return css;
  const used = namedIcons(names, code);
  return css.replace(NAME_RULE, (rule, name: string) => (used.has(name) ? rule : ''));
}
