// A user's touches and keystrokes as the platform's views send them to
// JavaScript through Fabric:
// - a tap: TouchEventEmitter.cpp (ReactCommon/react/renderer/components/view/)
//   touchStart and touchEnd, each with touches, changedTouches and
//   targetTouches of {locationX, locationY, pageX, pageY, screenX, screenY,
//   identifier, target, timestamp, force} (touchPayload); the responder
//   system and Pressability (Libraries/Pressability/Pressability.js) make it
//   a press;
// - typing: Android's ReactTextChangedEvent.kt (topChange: text, eventCount)
//   and iOS's TextInputEventEmitter.cpp onChange (change: text, eventCount),
//   one per edit, each counting up from the field's last; a field gets
//   focus first (ReactTextInputFocusEvent.kt, TextInputEventEmitter onFocus).
import type { ShadowNode } from './fabric';
import type { Host } from './host';

let touchId = 0;

function touch(node: ShadowNode, at: number) {
  return {
    locationX: 10,
    locationY: 10,
    pageX: 100,
    pageY: 400,
    screenX: 100,
    screenY: 400,
    identifier: touchId,
    target: node.tag,
    timestamp: at,
    force: 1,
  };
}

/** A finger down on the view and up again 50 ms later. */
export async function tap(host: Host, node: ShadowNode): Promise<void> {
  touchId = (touchId + 1) % 10;
  const down = touch(node, host.loop.now);
  host.fabric.dispatch(node, 'touchStart', {
    touches: [down],
    changedTouches: [down],
    targetTouches: [down],
  });
  await host.loop.advance(50);
  const up = touch(node, host.loop.now);
  host.fabric.dispatch(node, 'touchEnd', { touches: [], changedTouches: [up], targetTouches: [] });
  await host.loop.settle();
}

const eventCounts = new WeakMap<Host, Map<number, number>>();

/** Focus, then one change per character, as a keyboard types `text` into an empty field. */
export async function type(host: Host, field: ShadowNode, text: string): Promise<void> {
  const counts = eventCounts.get(host) ?? new Map<number, number>();
  eventCounts.set(host, counts);
  host.fabric.dispatch(field, 'focus', {});
  await host.loop.settle();
  let typed = host.fabric.nativeText.get(field.tag) ?? '';
  for (const character of text) {
    typed += character;
    const eventCount = (counts.get(field.tag) ?? 0) + 1;
    counts.set(field.tag, eventCount);
    host.fabric.nativeText.set(field.tag, typed);
    host.fabric.dispatch(field, 'change', { text: typed, eventCount });
    await host.loop.advance(30);
  }
}
