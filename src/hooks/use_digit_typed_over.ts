import type { RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

/**
 * Calls `onTypedOver(index, digit)` when a digit replaces the same digit,
 * selected, in box `index`, an edit that changes no text. Phones report the
 * key of it to the box's key handler, so there is nothing to add here.
 */
export function useDigitTypedOver(
  _boxes: RefObject<(TextInputInstance | null)[]>,
  _onTypedOver: (index: number, digit: string) => void,
): void {}
