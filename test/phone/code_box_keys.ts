// How each phone reports one Backspace, or one digit typed, on a code box:
// the TextInput events, in order, as React Native's own native code
// dispatches them. `filled` is whether the native box holds a digit when the
// key comes.

/** `atBlur`: the change comes only when the box loses the focus. */
export type BoxEvent = { key: string } | { change: string; atBlur?: boolean };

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

export interface TypingPath {
  /** The native method whose order this is. */
  source: string;
  /** A digit typed into a box that held `held` and holds `after` with it. */
  type(digit: string, after: string, held: string): BoxEvent[];
}

// The TextWatcher drops an edit that leaves the text as it was
// (ReactTextInputTextWatcher.kt:42-47): a digit typed over the same digit,
// selected, sends the key only.
const androidEdit = (after: string, held: string): BoxEvent[] =>
  after === held ? [] : [{ change: after }];

// ReactEditTextInputConnectionWrapper.kt, as above.
export const androidTyping: TypingPath[] = [
  {
    // 97-107: the key, then super's edit.
    source: 'commitText',
    type: (digit, after, held) => [{ key: digit }, ...androidEdit(after, held)],
  },
  {
    // 58-70, 133-139: the key waits for endBatchEdit, after the edit.
    source: 'commitText in a batch edit, key sent at endBatchEdit',
    type: (digit, after, held) => [...androidEdit(after, held), { key: digit }],
  },
  {
    // 118-131: a number key's digit, then the field's own key handling edits.
    source: 'sendKeyEvent (KEYCODE_0 to KEYCODE_9)',
    type: (digit, after, held) => [{ key: digit }, ...androidEdit(after, held)],
  },
];

// RCTBackedTextInputDelegateAdapter.mm:84-97: shouldChangeCharactersInRange:
// asks textInputShouldChangeText:inRange:, which sends the key, the typed
// text itself (RCTTextInputComponentView.mm:455-467, TextInputEventEmitter.cpp:
// 118-131), and with no maxLength hands it back unchanged (469-488), so UIKit
// makes the edit. Its editing-changed (adapter 38-40, 132-135) reaches
// textInputDidChange, which sends onChange without comparing texts
// (RCTTextInputComponentView.mm:496-513). UIKit's own code isn't in
// node_modules; if it sent no editing-changed for an edit that changes
// nothing, _textDidChangeIsComing (adapter 72-79, 94-96) sends the change
// when the box ends editing.
export const iosTyping: TypingPath[] = [
  {
    source: 'shouldChangeCharactersInRange:, textFieldDidChange',
    type: (digit, after) => [{ key: digit }, { change: after }],
  },
  {
    source: 'shouldChangeCharactersInRange:, the change at textFieldDidEndEditing',
    type: (digit, after, held) => [{ key: digit }, { change: after, atBlur: after === held }],
  },
];
