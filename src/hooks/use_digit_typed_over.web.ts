import { useEffect, useRef, type RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

/**
 * Calls `onTypedOver(index, digit)` when a digit replaces the same digit,
 * selected, in box `index`, an edit that changes no text, so React reports
 * no change. A key-down of that digit is handled before it gets here; this
 * catches the keyboards that send the text without a key (a phone's keyboard
 * reports "Unidentified"). The edit goes on in the box it began in.
 */
export function useDigitTypedOver(
  boxes: RefObject<(TextInputInstance | null)[]>,
  onTypedOver: (index: number, digit: string) => void,
): void {
  const latest = useRef(onTypedOver);
  useEffect(() => {
    latest.current = onTypedOver;
  });

  useEffect(() => {
    // React Native for Web's text fields are the browser's input elements.
    const inputs = boxes.current.map((box) => box as unknown as HTMLInputElement | null);
    const listeners = inputs.map((input, index) => {
      const listener = (event: InputEvent) => {
        if (input === null || event.inputType !== 'insertText') return;
        const digit = event.data ?? '';
        const selectsAll = input.selectionStart === 0 && input.selectionEnd === input.value.length;
        if (!/^[0-9]$/.test(digit) || input.value !== digit || !selectsAll) return;
        latest.current(index, digit);
      };
      input?.addEventListener('beforeinput', listener);
      return listener;
    });
    return () =>
      inputs.forEach((input, i) => input?.removeEventListener('beforeinput', listeners[i]));
  }, [boxes]);
}
