/*
 * Offers trans_tree both as a member of UTILS and as a named export.
 */
import { trans_tree } from './trans_tree';

export const UTILS = { trans_tree };
export { trans_tree, type DepartmentNode, type DepartmentTree } from './trans_tree';
