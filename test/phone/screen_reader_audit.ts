// What TalkBack and VoiceOver meet in a rendered host tree, worked out the way
// each phone's native side decides it, and what is wrong with it. The tree is
// plain data (type, props, children), so any renderer's tree will do: jest's,
// where View, Text and TextInput keep the props the app gave them, or a native
// host tree, where React Native's JavaScript has already turned `aria-*` and
// the defaults below into the native props.
//
// Sources, from node_modules/react-native unless named:
// - Libraries/Components/View/View.js:71-76 and Libraries/Text/Text.js:136-140:
//   `aria-hidden` becomes accessibilityElementsHidden plus, when true,
//   importantForAccessibility "no-hide-descendants"; aria-label the label.
// - Libraries/Text/Text.js:143-147: a text is `accessible` by default on iOS,
//   and on Android only when it has a press handler.
// - Libraries/Components/TextInput/TextInput.js:473: a field is accessible
//   unless told otherwise.
// Android:
// - ReactAndroid/.../views/view/ReactViewManager.kt:94-97 (and
//   views/text/ReactTextViewManager.kt:249-252): `accessible` makes the view
//   focusable; :419-438: `focusable` makes it focusable and clickable.
// - ReactAndroid/.../uimanager/BaseViewManager.java:475-487:
//   importantForAccessibility maps onto View.IMPORTANT_FOR_ACCESSIBILITY_*;
//   "no" leaves the view out but not its children, "no-hide-descendants"
//   leaves out the whole subtree. accessibilityElementsHidden is not read.
// - BaseViewManager.java:426-458: the label is the content description.
// - TalkBack moves through focusable views; a view that is not focusable but
//   has text or a content description, with no focusable view around it, it
//   reads as an item of its own; inside a focusable view without a label it
//   reads the texts of the children that aren't focusable themselves.
// iOS:
// - React/Fabric/Mounting/ComponentViews/View/RCTViewComponentView.mm:469-472:
//   `accessible` is isAccessibilityElement; :495-498 accessibilityElementsHidden;
//   importantForAccessibility is read nowhere in React/. UIKit doesn't look
//   inside an accessibility element: what lies within is part of it, not an
//   element of its own.
// - RCTViewComponentView.mm:1505-1542: an element without a label is named by
//   the labels of what lies within, leaving out subviews whose
//   accessibilityElementsHidden is set.
// - RCTViewComponentView.mm:1553-1560 with :57-104: Full Keyboard Access
//   focuses a view that is `focusable`, or an element with an interactive role.
// - React/Fabric/Mounting/ComponentViews/Text/RCTParagraphComponentView.mm:
//   203-210: a text's label is its own string; :225-258: an `accessible` text
//   is an element, unless an element around it takes its label.
// - Libraries/Image/Image.ios.js:209-215: an image is an element only when it
//   is `accessible` (or has `alt`).
// react-native-screens: a native stack keeps only its top screen in the window
// (android/.../ScreenStack.kt:273-278 removes the fragments under the top;
// ios/RNSScreenStack.mm:679-760 hands the screens to a UINavigationController,
// which keeps only the top one's view).

/** A rendered host node. */
export interface HostNode {
  type: string;
  props: Readonly<Record<string, unknown>>;
  children?: readonly (HostNode | string)[] | null;
}

export type Phone = 'android' | 'ios';

/** Something a screen reader stops on, in the order it meets them. */
export interface Stop {
  kind: 'control' | 'field' | 'text' | 'element' | 'web page';
  role: string | undefined;
  name: string;
  keyboard?: string;
}

export type Problem =
  | 'control without a role'
  | 'control without a name'
  | 'text field without a label'
  | 'icon glyph read as an element'
  | 'element with nothing to say'
  | 'focusable but hidden'
  | 'header without the header role'
  | 'header not met';

export interface Finding {
  problem: Problem;
  /** The node as a person would find it: its name, text or type. */
  node: string;
}

const TEXTS = new Set(['Text', 'RCTText', 'RCTVirtualText', 'RCTParagraph']);
const FIELDS = new Set([
  'TextInput',
  'AndroidTextInput',
  'RCTSinglelineTextInputView',
  'RCTMultilineTextInputView',
]);
const IMAGES = new Set(['Image', 'RCTImageView']);
const WEB_VIEWS = new Set(['RNCWebView']);
const INTERACTIVE_ROLES = new Set([
  'adjustable',
  'button',
  'checkbox',
  'combobox',
  'imagebutton',
  'keyboardkey',
  'link',
  'menuitem',
  'radio',
  'search',
  'spinbutton',
  'switch',
  'tab',
  'togglebutton',
]);
// The `role` values whose accessibilityRole goes by another name.
const ROLE_NAMES: Record<string, string> = { heading: 'header', img: 'image', none: '' };

// Icon fonts put their glyphs in Unicode's private use areas, which a screen
// reader has no words for.
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu;

const isNode = (child: HostNode | string): child is HostNode => typeof child !== 'string';
const kids = (node: HostNode) => node.children ?? [];
const flag = (value: unknown) => value === true;

function ownText(node: HostNode): string {
  return kids(node)
    .map((child) => (isNode(child) ? (TEXTS.has(child.type) ? ownText(child) : '') : child))
    .join('');
}

const speakable = (text: string) => text.replace(PRIVATE_USE, '').trim();

function isGlyph(text: string): boolean {
  return text.trim() !== '' && speakable(text) === '';
}

function hasDisplayNone(style: unknown): boolean {
  if (Array.isArray(style)) return style.some(hasDisplayNone);
  return typeof style === 'object' && style !== null && 'display' in style
    ? (style as { display?: unknown }).display === 'none'
    : false;
}

/** The props the native side reads, whichever form the tree gives them in. */
function nativeProps(node: HostNode, phone: Phone) {
  const p = node.props;
  const ariaHidden = p['aria-hidden'];
  const elementsHidden = flag(ariaHidden ?? p.accessibilityElementsHidden);
  const important =
    ariaHidden === true
      ? 'no-hide-descendants'
      : (p.importantForAccessibility as string | undefined);
  const roleProp = typeof p.role === 'string' ? (ROLE_NAMES[p.role] ?? p.role) : undefined;
  const role = roleProp || (p.accessibilityRole as string | undefined) || undefined;
  const label = (p['aria-label'] ?? p.accessibilityLabel ?? p.alt) as string | undefined;
  const labelledBy = p['aria-labelledby'] ?? p.accessibilityLabelledBy;
  const pressable = [p.onClick, p.onPress, p.onLongPress].some((h) => typeof h === 'function');

  let accessible: boolean;
  if (TEXTS.has(node.type))
    accessible = phone === 'ios' ? p.accessible !== false : flag(p.accessible ?? pressable);
  else if (FIELDS.has(node.type)) accessible = p.accessible !== false;
  else if (IMAGES.has(node.type))
    accessible =
      phone === 'ios' && ariaHidden === true ? false : flag(p.accessible ?? p.alt != null);
  else accessible = flag(p.accessible);

  const hidesSubtree = phone === 'android' ? important === 'no-hide-descendants' : elementsHidden;
  const field = FIELDS.has(node.type);
  const editable = field && p.editable !== false;
  const focusable =
    phone === 'android'
      ? accessible || flag(p.focusable) || editable
      : flag(p.focusable) ||
        editable ||
        (accessible && role !== undefined && INTERACTIVE_ROLES.has(role));
  return {
    // Not laid out, so never mounted.
    gone: hasDisplayNone(p.style),
    accessible,
    focusable,
    pressable: pressable && p.accessible !== false,
    hidesSubtree,
    leftOut: phone === 'android' && important === 'no',
    role,
    label: typeof label === 'string' && label !== '' ? label : undefined,
    labelled: (typeof label === 'string' && label !== '') || labelledBy != null,
    field,
  };
}

type Props = ReturnType<typeof nativeProps>;

/** A native stack's screens, but for the one on top. */
function inWindow(node: HostNode): (HostNode | string)[] {
  const children = [...kids(node)];
  if (node.type !== 'RNSScreenStack') return children;
  const screens = children.filter((child) => isNode(child) && child.type === 'RNSScreen');
  const top = screens.at(-1);
  return children.filter((child) => !screens.includes(child) || child === top);
}

/** The name that a screen reader gives `node` when it has no label of its own. */
function innerName(node: HostNode, phone: Phone): string {
  const parts: string[] = [];
  for (const child of inWindow(node)) {
    if (!isNode(child)) {
      parts.push(child);
      continue;
    }
    const p = nativeProps(child, phone);
    if (p.gone || p.hidesSubtree || p.leftOut) continue;
    // TalkBack gives a focusable child a turn of its own.
    if (phone === 'android' && p.focusable) continue;
    if (p.label !== undefined) parts.push(p.label);
    else if (TEXTS.has(child.type)) parts.push(ownText(child));
    else parts.push(innerName(child, phone));
  }
  return parts.map(speakable).filter(Boolean).join(', ');
}

function identify(node: HostNode, p: Props): string {
  return p.label ?? (speakable(ownText(node)) || ownText(node) || node.type);
}

export interface Audit {
  stops: Stop[];
  findings: Finding[];
}

/**
 * Walks `root` as `phone` exposes it. `headers` are the texts that should be
 * read as headers in this tree.
 */
export function auditTree(root: HostNode, phone: Phone, headers: readonly string[] = []): Audit {
  const stops: Stop[] = [];
  const findings: Finding[] = [];
  const headerRoles = new Map<string, string | undefined>();
  const report = (problem: Problem, node: string) => findings.push({ problem, node });

  /**
   * `hidden`: inside a subtree left out of accessibility (on iOS also inside an
   * element, which takes in all that lies within it). `spoken`: inside a
   * focusable view or element that speaks for the texts within it.
   */
  const walk = (node: HostNode, hidden: boolean, spoken: boolean) => {
    const p = nativeProps(node, phone);
    if (p.gone) return;
    hidden ||= p.hidesSubtree;
    const isControl = p.focusable || p.pressable;

    if (hidden) {
      if (isControl) report('focusable but hidden', identify(node, p));
    } else if (p.field) {
      if (!p.labelled) report('text field without a label', identify(node, p));
      stops.push({
        kind: 'field',
        role: p.role,
        name: p.label ?? '',
        keyboard: (node.props.keyboardType as string | undefined) ?? 'default',
      });
    } else if (WEB_VIEWS.has(node.type)) {
      stops.push({ kind: 'web page', role: undefined, name: '' });
    } else {
      const text = TEXTS.has(node.type) ? ownText(node) : '';
      const exposed =
        phone === 'ios'
          ? p.accessible && (!TEXTS.has(node.type) || text !== '' || p.label !== undefined)
          : !p.leftOut &&
            (p.focusable ||
              (!spoken && (p.label !== undefined || (TEXTS.has(node.type) && text !== ''))));
      if (exposed) {
        const name = p.label ?? (TEXTS.has(node.type) ? speakable(text) : innerName(node, phone));
        if (isControl) {
          if (p.role === undefined) report('control without a role', name || identify(node, p));
          if (name === '') report('control without a name', identify(node, p));
        } else if (p.label === undefined && isGlyph(text)) {
          report('icon glyph read as an element', `${node.type} ${JSON.stringify(text)}`);
        } else if (name === '') {
          report('element with nothing to say', identify(node, p));
        }
        stops.push({
          kind: isControl ? 'control' : TEXTS.has(node.type) ? 'text' : 'element',
          role: p.role,
          name,
        });
        if (headers.includes(name)) headerRoles.set(name, p.role);
      }
      if (exposed || p.focusable) {
        // iOS: what lies within an element is part of it.
        if (phone === 'ios' && exposed) hidden = true;
        spoken = true;
      }
    }
    // A text's nested texts are runs of the same paragraph.
    if (TEXTS.has(node.type)) return;
    for (const child of inWindow(node)) if (isNode(child)) walk(child, hidden, spoken);
  };

  walk(root, false, false);
  for (const header of headers) {
    if (!headerRoles.has(header)) report('header not met', header);
    else if (headerRoles.get(header) !== 'header') report('header without the header role', header);
  }
  return { stops, findings };
}

/** A stop as a table row reads it: "button Refresh", "field Digit 1 of 6 (number-pad)". */
export function stopLine(stop: Stop): string {
  if (stop.kind === 'field') return `field ${stop.name} (${stop.keyboard})`;
  if (stop.kind === 'web page') return 'web page';
  return `${stop.role ?? stop.kind} ${stop.name}`;
}
