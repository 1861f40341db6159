// How each phone reports one Backspace on a code box: the TextInput events,
// in order, as React Native's own native code dispatches them. `filled` is
// whether the native box holds a digit when the key comes.

export type BoxEvent = { key: 'Backspace' } | { change: string };

export interface KeyboardPath {
  /** The native method whose order this is. */
  source: string;
  press(filled: boolean): BoxEvent[];
}

const key: BoxEvent = { key: 'Backspace' };
const emptied: BoxEvent = { change: '' };

// React Native 0.88.2, node_modules/react-native/ReactAndroid/src/main/java/
// com/facebook/react/views/textinput/ReactEditTextInputConnectionWrapper.kt:
// the key press goes out first, then super's edit fires the TextWatcher
// (ReactTextChangedEvent), except inside a batch edit, where commitText queues
// the key until endBatchEdit, after the edit. An empty box changes no text.
// No path says whether the key is held.
export const androidKeyboards: KeyboardPath[] = [
  {
    source: 'deleteSurroundingText',
    press: (filled) => (filled ? [key, emptied] : [key]),
  },
  {
    source: 'sendKeyEvent (KEYCODE_DEL)',
    press: (filled) => (filled ? [key, emptied] : [key]),
  },
  {
    source: 'commitText("") in a batch edit, key sent at endBatchEdit',
    press: (filled) => (filled ? [emptied, key] : [key]),
  },
];

// React Native 0.88.2, node_modules/react-native/Libraries/Text/TextInput/
// RCTBackedTextInputDelegateAdapter.mm and
// React/Fabric/Mounting/ComponentViews/TextInput/RCTTextInputComponentView.mm:
// keyboardInputShouldDelete: reports the key on every delete (it is how an
// empty box reports one at all); on a filled box,
// textField:shouldChangeCharactersInRange:replacementString: then reports it
// again through textInputShouldChangeText:inRange: before textFieldDidChange
// sends the change (textInputDidChange -> onChange). No repeat flag either.
export const iosKeyboards: KeyboardPath[] = [
  {
    source: 'keyboardInputShouldDelete:, shouldChangeCharactersInRange:, textFieldDidChange',
    press: (filled) => (filled ? [key, key, emptied] : [key]),
  },
];
