import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { domElement, type ViewElement } from './dom_element';

interface CoveredLayerProps {
  /** A panel lies over it. */
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// In a browser, aria-hidden alone leaves what is covered in the tab order, and
// Tab would walk on into the portal's frame behind the panel. Inert takes it,
// frame and all, out of reach of the keyboard too.
export function CoveredLayer({ covered, style, children }: CoveredLayerProps) {
  const layer = useRef<ViewElement>(null);
  useLayoutEffect(() => {
    const element = domElement(layer.current);
    if (element) element.inert = covered;
  }, [covered]);
  return (
    <View ref={layer} style={style} aria-hidden={covered}>
      {children}
    </View>
  );
}
