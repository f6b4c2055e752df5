// What TalkBack would read on a rendered tree: the host views it can reach
// (none under a view marked importantForAccessibility="no-hide-descendants",
// and not that view itself) and what each says, its accessibility label or,
// for a text, its words (a text nested in a text is part of the outer one,
// as on Android, where the nested text becomes a span of the outer).

interface TreeNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (TreeNode | string)[] | null;
}

function wordsOf(node: TreeNode | string): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(wordsOf).join('');
}

/** The names TalkBack would speak in the tree under `root`, in drawing order. */
export function talkBackNames(root: unknown): string[] {
  const names: string[] = [];
  const visit = (node: TreeNode | string, inText: boolean) => {
    if (typeof node === 'string') return;
    const { props } = node;
    if (props.importantForAccessibility === 'no-hide-descendants') return;
    const host = typeof node.type === 'string';
    const label = props.accessibilityLabel ?? props['aria-label'];
    if (host && typeof label === 'string' && props.importantForAccessibility !== 'no') names.push(label);
    else if (host && node.type === 'Text' && !inText) names.push(wordsOf(node));
    for (const child of node.children ?? []) visit(child, inText || (host && node.type === 'Text'));
  };
  visit(root as TreeNode, false);
  return names;
}
