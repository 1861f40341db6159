// nativeFabricUIManager as React Native 0.88 installs it
// (node_modules/react-native/ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp:
// get() at 236-1000 lists the methods). Shadow nodes are immutable: a clone
// is a new node of the same tag (UIManager::cloneNode), and completeRoot
// commits a new tree for the surface (ShadowTree::commit), which is what a
// test reads: texts, roles, labels, placeholders, host components and their
// props, as the mounting layer would draw them. Events go back the way
// UIManagerBinding::dispatchEventToJS (116-175) sends them: the event's type
// with "top" in front (EventEmitter.cpp:27-37 normalizeEventType), the
// payload with `target` set to the view's tag and a `timeStamp`, through the
// handler JavaScript registered.
import type { EventLoop } from './runtime_globals';
import type { JsFunction, JsObject, Realm } from './realm';

export interface ShadowNode {
  tag: number;
  viewName: string;
  rootTag: number;
  props: JsObject;
  children: ShadowNode[];
  instanceHandle: unknown;
}

export interface Commit {
  /** Virtual time of the commit, in ms since the runtime was made. */
  at: number;
  /** Modules the bundle had run by then (Metro's factories). */
  modulesRun: number;
  /** Real time of the commit (the host process's clock), for the bench. */
  wallMs: number;
  root: ShadowNode[];
}

/** The host process's own clock; inside Hermes there is none to read. */
export const wallNow = (): number => (typeof performance === 'undefined' ? 0 : performance.now());

// ReactEventPriority.h: Default, Discrete, Continuous, Idle.
const PRIORITY = { default: 0, discrete: 1, continuous: 2, idle: 3 } as const;

/** Merges a payload the way RawProps does: a null resets the prop. */
function mergedProps(old: JsObject, payload: unknown): JsObject {
  const props = { ...old };
  if (payload && typeof payload === 'object') {
    for (const [key, value] of Object.entries(payload)) {
      if (value === null || value === undefined) delete props[key];
      else props[key] = value;
    }
  }
  return props;
}

/** The layout queries, UIManagerBinding's and NativeDOM.cpp:412-470's alike. */
export const measuring = {
  measure: (_node: unknown, callback: JsFunction) => callback(0, 0, 411, 914, 0, 0),
  measureInWindow: (_node: unknown, callback: JsFunction) => callback(0, 0, 411, 914),
  measureLayout: (
    _node: unknown,
    _relativeTo: unknown,
    _onFail: JsFunction,
    onSuccess: JsFunction,
  ) => onSuccess(0, 0, 411, 914),
};

export class FabricUIManager {
  readonly commits: Commit[] = [];
  /** Components the bundle created that the build doesn't link. */
  readonly unlinkedComponents = new Set<string>();
  /** Methods of the binding the bundle called that the stand-in doesn't model. */
  readonly unmodelledCalls = new Set<string>();
  /** Every view created, in order: a remount makes a new native view. */
  readonly created: { tag: number; viewName: string }[] = [];
  /** View commands, as the mounting layer receives them. */
  readonly commands: { tag: number; viewName: string; command: string; args: unknown[] }[] = [];
  private eventHandler: JsFunction | undefined;
  private currentPriority: number = PRIORITY.default;
  private latestByTag = new Map<number, ShadowNode>();
  /** Text a native field holds, as its view has it (it may run ahead of the JS). */
  readonly nativeText = new Map<number, string>();

  constructor(
    private readonly realm: Realm,
    private readonly loop: EventLoop,
    private readonly linkedComponents: ReadonlySet<string>,
    private readonly modulesRun: () => number,
  ) {}

  private node(base: ShadowNode, changes: Partial<ShadowNode>): ShadowNode {
    const node = { ...base, ...changes };
    this.latestByTag.set(node.tag, node);
    return node;
  }

  /** The object JavaScript sees as `nativeFabricUIManager`. */
  binding(): JsObject {
    const binding: JsObject = {
      createNode: (
        tag: number,
        viewName: string,
        rootTag: number,
        props: unknown,
        instanceHandle: unknown,
      ) => {
        if (!this.linkedComponents.has(viewName)) this.unlinkedComponents.add(viewName);
        this.created.push({ tag, viewName });
        const node = {
          tag,
          viewName,
          rootTag,
          props: mergedProps({}, props),
          children: [],
          instanceHandle,
        };
        this.latestByTag.set(tag, node);
        return node;
      },
      cloneNode: (node: ShadowNode) => this.node(node, {}),
      cloneNodeWithNewChildren: (node: ShadowNode) => this.node(node, { children: [] }),
      cloneNodeWithNewProps: (node: ShadowNode, props: unknown) =>
        this.node(node, { props: mergedProps(node.props, props) }),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: unknown) =>
        this.node(node, { children: [], props: mergedProps(node.props, props) }),
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
      },
      createChildSet: () => [] as ShadowNode[],
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (_rootTag: number, children: ShadowNode[]) => {
        this.commits.push({
          at: this.loop.now,
          modulesRun: this.modulesRun(),
          wallMs: wallNow(),
          root: children,
        });
      },
      registerEventHandler: (handler: JsFunction) => {
        this.eventHandler = handler;
      },
      unstable_DefaultEventPriority: PRIORITY.default,
      unstable_DiscreteEventPriority: PRIORITY.discrete,
      unstable_ContinuousEventPriority: PRIORITY.continuous,
      unstable_IdleEventPriority: PRIORITY.idle,
      unstable_getCurrentEventPriority: () => this.currentPriority,
      // Measured at once, from the committed layout (UIManagerBinding.cpp
      // measure*). Every view measures as the whole window here, which is
      // all Pressability asks of it (its press area).
      ...measuring,
      dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => {
        const list = Array.from(args ?? []);
        this.commands.push({ tag: node.tag, viewName: node.viewName, command, args: list });
        // The text field's view takes the text JavaScript sets
        // (ReactTextInputManager.receiveCommand, RCTTextInputComponentView handleCommand:).
        if (command === 'setTextAndSelection' && typeof list[1] === 'string') {
          this.nativeText.set(node.tag, list[1]);
        }
      },
      setNativeProps: (node: ShadowNode, props: unknown) => this.setNativeProps(node, props),
      sendAccessibilityEvent: () => undefined,
      setIsJSResponder: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.latestByTag.get(tag) ?? null,
    };
    // View transitions: ReactFabric reads them at load; none runs in this app.
    for (const name of [
      'applyViewTransitionName',
      'cancelViewTransitionName',
      'restoreViewTransitionName',
      'createViewTransitionInstance',
      'startViewTransition',
      'startViewTransitionReadyFinished',
      'suspendOnActiveViewTransition',
    ]) {
      binding[name] = () => {
        this.unmodelledCalls.add(name);
      };
    }
    // A method the binding has that the stand-in doesn't model is named, not guessed.
    return new Proxy(binding, {
      get: (target, key) => {
        if (typeof key === 'string' && !(key in target) && key !== 'then') {
          this.unmodelledCalls.add(key);
        }
        return target[key as string];
      },
    });
  }

  /** Props set on a mounted view directly, past React (UIManager::setNativeProps_DEPRECATED). */
  setNativeProps(node: ShadowNode, props: unknown): void {
    this.latestByTag.set(node.tag, { ...node, props: mergedProps(node.props, props) });
  }

  /**
   * NativeDOM.cpp:192-230 getParentNode: the parent's instance handle in the
   * committed tree, the surface's id for a top node, undefined for one not there.
   */
  parentOf(node: ShadowNode | number): unknown {
    if (typeof node === 'number') return undefined;
    const find = (children: ShadowNode[], parent: ShadowNode | undefined): unknown => {
      for (const child of children) {
        if (child.tag === node.tag) return parent ? parent.instanceHandle : node.rootTag;
        const found = find(child.children, child);
        if (found !== undefined) return found;
      }
      return undefined;
    };
    return find(this.current(), undefined);
  }

  /** A view's latest props and children, on the screen or not. */
  latest(tag: number): ShadowNode | undefined {
    return this.latestByTag.get(tag);
  }

  /** The surface's last committed tree. */
  current(): ShadowNode[] {
    return this.commits.at(-1)?.root ?? [];
  }

  /**
   * Sends an event to a view, as the view's EventEmitter does
   * (`type` without "top"; EventEmitter::normalizeEventType adds it).
   */
  dispatch(
    node: ShadowNode,
    type: string,
    payload: JsObject,
    priority: keyof typeof PRIORITY = 'discrete',
  ): void {
    this.loop.post(() => {
      if (!this.eventHandler) throw new Error('no event handler was registered');
      const event = this.realm.toJs({ ...payload, target: node.tag }) as JsObject;
      if (!('timeStamp' in event)) event.timeStamp = this.loop.now;
      this.currentPriority = PRIORITY[priority];
      try {
        const topType = type.startsWith('top')
          ? type
          : `top${type[0].toUpperCase()}${type.slice(1)}`;
        this.eventHandler(node.instanceHandle, topType, event);
      } finally {
        this.currentPriority = PRIORITY.default;
      }
    });
  }
}
