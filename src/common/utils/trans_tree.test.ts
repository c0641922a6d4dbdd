/*
 * Checks the tree built from flat department lists: sibling order, left-out types, missing
 * parents, mixed id types and the in-place change of the given nodes.
 */
import { describe, expect, it } from 'vitest';
import { trans_tree, type DepartmentNode } from './trans_tree';
import { UTILS } from './index';

/**
 * Type defaults to 1, below the cut-off of 5, so a node stays in the tree unless a case says
 * otherwise. The ids 1 and '1' both give the name n1.
 */
const node = (ClassID: number | string, FatherClassID: number | string, NodeCode: number | string = 0, Type = 1): DepartmentNode => ({
  ClassID,
  FatherClassID,
  NodeCode,
  Type,
  Name: `n${ClassID}`,
});

/** the tree as nested names, for compact expectations */
type Shape = string | [string, Shape[]];
/**
 * A node without children becomes a plain string, so an empty children array would show up as a
 * difference.
 */
const shape = (nodes: DepartmentNode[]): Shape[] =>
  nodes.map((n) => (n.children ? [n.Name, shape(n.children)] : n.Name));

describe('UTILS.trans_tree', () => {
  // Compared as text, '10' would come before '9'; as numbers, n3 and n4 tie at 9 and keep their
  // arrival order ahead of n2.
  it.each<[string, DepartmentNode[], Shape[]]>([
    ['sorts children by NodeCode', [node(1, 0), node(2, 1, 20), node(3, 1, 10)], [['n1', ['n3', 'n2']]]],
    ['compares NodeCode as numbers, equal codes in arrival order', [node(1, 0), node(2, 1, '10'), node(3, 1, '9'), node(4, 1, 9)], [['n1', ['n3', 'n4', 'n2']]]],
    ['leaves out Type 5 and up; their children become roots', [node(1, 0), node(2, 1, 0, 5), node(3, 2), node(4, 1, 0, 7)], ['n1', 'n3']],
    ['makes a node with a missing parent a root, in list order', [node(5, 99), node(1, 0), node(6, 1), node(7, 42)], ['n5', ['n1', ['n6']], 'n7']],
    ['links text ids to number ids', [node('1', '0'), node(2, '1')], [['n1', ['n2']]]],
    ['builds deeper levels', [node(3, 2), node(1, 0), node(2, 1)], [['n1', [['n2', ['n3']]]]]],
    ['yields an empty tree for an empty list', [], []],
  ])('%s', (_what, nodes, expected) => {
    expect(shape(UTILS.trans_tree(nodes))).toEqual(expected);
  });

  it('changes the nodes in place: id on every node, children only where a child arrived', () => {
    const nodes = [node(1, 0), node(2, 1), node(9, 1, 0, 5)];
    const [root] = trans_tree(nodes);
    expect(root).toBe(nodes[0]);
    expect(root.children?.[0]).toBe(nodes[1]);
    expect(nodes.map((n) => n.id)).toEqual([1, 2, 9]);
    expect(nodes[1]).not.toHaveProperty('children');
  });

  // The index is keyed by ClassID, so the second node overwrites the first there, yet both remain
  // roots because 0 names no node.
  it('lets the later of two nodes sharing a ClassID take the children', () => {
    const nodes = [node(1, 0), { ...node(1, 0), Name: 'later' }, node(2, 1)];
    const roots = trans_tree(nodes);
    expect(shape(roots)).toEqual(['n1', ['later', ['n2']]]);
  });
});
