import type { CategoryNode } from '@/api/masterData'

/** A node of a category tree as far as the sheets need it: its children under `childs`. */
export interface TreeNode {
  childs?: TreeNode[]
  [field: string]: unknown
}

/** The nodes from a top-level node down to the first one that passes the test, depth first; empty when none does. */
export function treePath<T extends TreeNode>(tree: readonly T[], test: (node: T) => boolean): T[] {
  for (const node of tree) {
    if (test(node)) return [node]
    const below = treePath((node.childs ?? []) as T[], test)
    if (below.length) return [node, ...below]
  }
  return []
}

/** The nodes from a top-level category down to the one with the code, depth first; empty when none has it. */
export function categoryPath(tree: CategoryNode[], code: string): CategoryNode[] {
  return treePath(tree, (node) => node.code === code)
}

/** A copy of the node without its children, as the sheet hands a choice back. */
export function withoutChilds<T extends TreeNode>(node: T): Omit<T, 'childs'> {
  const { childs: _childs, ...rest } = node
  return rest
}
