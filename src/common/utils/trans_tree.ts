// Builds the department tree of the tree picker from the flat node list of GetStafferClassList.

export interface DepartmentNode {
  ClassID: number | string;
  /** a value that names no node makes this node a root */
  FatherClassID: number | string;
  /** sort key among siblings, compared as numbers */
  NodeCode: number | string;
  /** 5 and above are left out of the tree */
  Type: number | string;
  Name: string;
  /** copy of ClassID, the tree picker's key */
  id?: number | string;
  /** present once the node has a child */
  children?: DepartmentNode[];
}

export type DepartmentTree = DepartmentNode[];

const leftOut = (n: DepartmentNode) => Number(n.Type) >= 5;
const byNodeCode = (a: DepartmentNode, b: DepartmentNode) => Number(a.NodeCode) - Number(b.NodeCode) || 0;

/** the roots, in list order; the given nodes are changed in place and reused */
export function trans_tree<T extends DepartmentNode>(nodes: T[]): T[] {
  const index = new Map<string, T>();
  for (const node of nodes) {
    node.id = node.ClassID;
    if (!leftOut(node)) index.set(String(node.ClassID), node);
  }
  const roots: T[] = [];
  for (const node of nodes) {
    if (leftOut(node)) continue;
    const parent = index.get(String(node.FatherClassID));
    if (parent) {
      const children = (parent.children ??= []);
      children.push(node);
      children.sort(byNodeCode);
    } else {
      roots.push(node);
    }
  }
  return roots;
}
