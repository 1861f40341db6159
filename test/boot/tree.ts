// Reading a committed tree the way the platform draws it: a paragraph's text
// is its raw texts and nested spans together (ParagraphShadowNode's
// attributed string, from RCTRawText and RCTVirtualText children); roles,
// labels and placeholders are the props the mounting layer hands the views.
import type { ShadowNode } from './fabric';

export function* allNodes(roots: readonly ShadowNode[]): Generator<ShadowNode> {
  for (const node of roots) {
    yield node;
    yield* allNodes(node.children);
  }
}

/** The text a paragraph draws. */
export function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/** Hidden from the screen: display none (a screen stack's inactive page). */
function isHidden(node: ShadowNode): boolean {
  const style =
    node.props.display ?? (node.props.style as { display?: unknown } | undefined)?.display;
  return style === 'none';
}

function* visibleNodes(roots: readonly ShadowNode[]): Generator<ShadowNode> {
  for (const node of roots) {
    if (isHidden(node)) continue;
    yield node;
    yield* visibleNodes(node.children);
  }
}

/** Every paragraph's text, in drawing order. */
export function texts(roots: readonly ShadowNode[]): string[] {
  return [...visibleNodes(roots)].filter((n) => n.viewName === 'RCTText').map(textOf);
}

export function byViewName(roots: readonly ShadowNode[], viewName: string): ShadowNode[] {
  return [...visibleNodes(roots)].filter((node) => node.viewName === viewName);
}

export function byRole(roots: readonly ShadowNode[], role: string): ShadowNode[] {
  return [...visibleNodes(roots)].filter(
    (node) => node.props.accessibilityRole === role || node.props.role === role,
  );
}

/** The accessible name: the label, or the texts inside. */
export function nameOf(node: ShadowNode): string {
  const label = node.props.accessibilityLabel;
  if (typeof label === 'string') return label;
  return texts([node]).join(' ');
}

export function byLabel(roots: readonly ShadowNode[], label: string): ShadowNode[] {
  return [...visibleNodes(roots)].filter((node) => node.props.accessibilityLabel === label);
}

export function byPlaceholder(roots: readonly ShadowNode[], placeholder: string): ShadowNode[] {
  return [...visibleNodes(roots)].filter((node) => node.props.placeholder === placeholder);
}

/**
 * Whether screen readers skip `node`: it or a view above it hides its
 * subtree (View.js turns aria-hidden into both platforms' props).
 */
export function hiddenFromScreenReader(roots: readonly ShadowNode[], node: ShadowNode): boolean {
  const hides = (n: ShadowNode) =>
    n.props.accessibilityElementsHidden === true ||
    n.props.importantForAccessibility === 'no-hide-descendants';
  const path = (children: readonly ShadowNode[]): ShadowNode[] | undefined => {
    for (const child of children) {
      if (child.tag === node.tag) return [child];
      const below = path(child.children);
      if (below) return [child, ...below];
    }
    return undefined;
  };
  return (path(roots) ?? []).some(hides);
}

/** The one node a query names, or a failure that says what the screen shows instead. */
export function only(found: ShadowNode[], what: string, roots: readonly ShadowNode[]): ShadowNode {
  if (found.length === 1) return found[0];
  throw new Error(
    `${found.length} nodes for ${what}; the screen shows ${JSON.stringify(texts(roots))}`,
  );
}
