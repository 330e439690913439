import type { CategoryNode } from '@/api/masterData'

/** The nodes from a top-level category down to the one with the code, depth first; empty when none has it. */
export function categoryPath(tree: CategoryNode[], code: string): CategoryNode[] {
  for (const node of tree) {
    if (node.code === code) return [node]
    const below = categoryPath(node.childs ?? [], code)
    if (below.length) return [node, ...below]
  }
  return []
}

/** A copy of the node without its children, as the sheet hands a choice back. */
export function withoutChilds(node: CategoryNode): Omit<CategoryNode, 'childs'> {
  const { childs: _childs, ...rest } = node
  return rest
}
