import type { ComponentRef } from 'react';
import type { View } from 'react-native';

export type ViewElement = ComponentRef<typeof View>;

/** A view as the browser holds it: React Native for Web's views are DOM elements. Web only. */
export const domElement = (view: ViewElement | null) => view as unknown as HTMLElement | null;
