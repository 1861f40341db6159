export interface KeyboardToolbarProps {
  /** The fields that show this bar name it as their `inputAccessoryViewID`. */
  nativeID: string;
  label: 'Next' | 'Done';
  onPress(): void;
}

/**
 * Android's and the browser's number keyboards have their own action key, so
 * they need no bar; iOS's have none (keyboard_toolbar.ios.tsx).
 */
export function KeyboardToolbar(_: KeyboardToolbarProps) {
  return null;
}
