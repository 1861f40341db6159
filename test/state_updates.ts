// React 19 drops a state update on an unmounted component without a word, so
// a screen that skips its still-shown check looks the same as one that makes
// it. This records every update the app's components ask for, and passes each
// on unchanged.
import type { Dispatch, SetStateAction } from 'react';

type UseState = <S>(initial: S | (() => S)) => [S, Dispatch<SetStateAction<S>>];

// The module object itself: the app's components call its useState at each render.
const React = require('react') as { useState: UseState };

export function recordStateUpdates(): { updates: unknown[] } {
  const updates: unknown[] = [];
  const realUseState = React.useState;
  // One wrapper per setter, so a setter keeps its identity across renders.
  const wrappers = new WeakMap<object, Dispatch<SetStateAction<unknown>>>();
  jest.spyOn(React, 'useState').mockImplementation(<S>(initial: S | (() => S)) => {
    const [value, set] = realUseState(initial);
    let wrapped = wrappers.get(set);
    if (wrapped === undefined) {
      wrapped = (next) => {
        updates.push(next);
        set(next as SetStateAction<S>);
      };
      wrappers.set(set, wrapped);
    }
    return [value, wrapped as Dispatch<SetStateAction<S>>];
  });
  return { updates };
}
