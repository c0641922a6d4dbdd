// Tree picker logic: visible rows, open state, chosen nodes with their ancestor chain.

/** A node as screens put it into `range`: any fields, children under `children`. */
export interface TreePickerNode {
  children?: unknown;
  [field: string]: unknown;
}

/** An ancestor in the `parents` chain: its own fields, never its `children`. */
export type TreePickerParent = Record<string, unknown>;

/**
 * What `confirm` hands back for each chosen node: the node's own fields and its ancestors, each
 * without its children. The picker takes its node type from `range`: `TreePicker<DepartmentNode>`
 * confirms `TreePickerChosen<DepartmentNode>[]`.
 */
export type TreePickerChosen<T extends object = Record<string, unknown>> = Without<T, 'parents'> & {
  parents: (Without<T, 'children' | 'parents'> & Record<string, unknown>)[];
};

/** T without the keys K; unlike Omit it keeps the named fields of a type with an index signature */
type Without<T, K extends PropertyKey> = { [P in keyof T as P extends K ? never : P]: T[P] };

/** Methods a screen calls through a template ref. */
export interface TreePickerExpose {
  /** Opens the panel. */
  _show: () => void;
  /** Closes the panel. */
  _hide: () => void;
}

export interface TreePickerRow {
  key: string;
  node: TreePickerNode;
  depth: number;
  label: string;
  leaf: boolean;
  open: boolean;
  /** Whether the row carries a check mark. */
  checkable: boolean;
}

function isNode(v: unknown): v is TreePickerNode {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Child nodes worth drawing; anything that is not a record is skipped. */
export function childNodes(node: TreePickerNode): TreePickerNode[] {
  return Array.isArray(node.children) ? node.children.filter(isNode) : [];
}

export function rootNodes(range: unknown): TreePickerNode[] {
  return Array.isArray(range) ? range.filter(isNode) : [];
}

export function isLeaf(node: TreePickerNode): boolean {
  return childNodes(node).length === 0;
}

// A key stays valid when the screen reloads an equal tree, so open rows and the
// choice survive; the position keeps keys distinct even when ids repeat.
function segment(node: TreePickerNode, index: number): string {
  const id = node.id ?? node.ClassID;
  return typeof id === 'string' || typeof id === 'number' ? `${index}:${encodeURIComponent(String(id))}` : String(index);
}

export function labelOf(node: TreePickerNode, rangeKey: string): string {
  const v = node[rangeKey];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function visibleRows(
  range: unknown,
  openKeys: ReadonlySet<string>,
  opts: { rangeKey: string; selectParent: boolean },
): TreePickerRow[] {
  const rows: TreePickerRow[] = [];
  const walk = (nodes: TreePickerNode[], depth: number, prefix: string): void => {
    nodes.forEach((node, i) => {
      const key = prefix ? `${prefix}/${segment(node, i)}` : segment(node, i);
      const leaf = isLeaf(node);
      const open = !leaf && openKeys.has(key);
      rows.push({ key, node, depth, label: labelOf(node, opts.rangeKey), leaf, open, checkable: leaf || opts.selectParent });
      if (open) walk(childNodes(node), depth + 1, key);
    });
  };
  walk(rootNodes(range), 0, '');
  return rows;
}

/** The node behind a key, with its ancestors outermost first; null when the tree no longer has it. */
export function findByKey(range: unknown, key: string): { node: TreePickerNode; ancestors: TreePickerNode[] } | null {
  const parts = key.split('/');
  let nodes = rootNodes(range);
  const ancestors: TreePickerNode[] = [];
  for (let depth = 0; depth < parts.length; depth++) {
    const node = nodes.find((n, i) => segment(n, i) === parts[depth]);
    if (!node) return null;
    if (depth === parts.length - 1) return { node, ancestors };
    ancestors.push(node);
    nodes = childNodes(node);
  }
  return null;
}

function withoutChildren(node: TreePickerNode): TreePickerParent {
  const { children: _children, ...own } = node;
  return own;
}

/** A copy of the chosen node with `parents`; the tree the screen gave stays untouched. */
export function chosenNode<T extends object>(node: TreePickerNode, ancestors: TreePickerNode[]): TreePickerChosen<T> {
  // the copy holds the node's own fields, read from a range of T
  return { ...node, parents: ancestors.map(withoutChildren) } as TreePickerChosen<T>;
}

/** The chosen nodes of a range of T, in the order they were ticked; keys the tree lost are dropped. */
export function chosenNodes<T extends object>(range: readonly T[] | null | undefined, keys: readonly string[]): TreePickerChosen<T>[] {
  const out: TreePickerChosen<T>[] = [];
  for (const key of keys) {
    const hit = findByKey(range, key);
    if (hit) out.push(chosenNode<T>(hit.node, hit.ancestors));
  }
  return out;
}

/** The chosen keys after ticking `key`: ticking a chosen row again clears it. */
export function tick(chosen: readonly string[], key: string, multiple: boolean): string[] {
  if (chosen.includes(key)) return chosen.filter((k) => k !== key);
  return multiple ? [...chosen, key] : [key];
}

export function toggleOpen(openKeys: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(openKeys);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** Layout units from a text-or-number setting; anything unreadable counts as 0. */
export function layoutUnits(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
