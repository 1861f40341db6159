// The native side of React Native's TextInput, for tests that run its real
// JavaScript: the view commands of its host components (focus, blur and
// setTextAndSelection, which ReactTextInputManager.receiveCommand on Android
// and RCTTextInputComponentView handleCommand: on iOS carry out). React
// Native 0.88's renderer hands a command only to a host view of its own
// (ReactFabric's dispatchCommand), which jest's stand-in for the field is not,
// so the commands object stands in here, as the web view's does.

/** The field's host component module at `path`, with the stand-in's commands. */
export function withNativeCommands(path: string) {
  return {
    ...jest.requireActual<object>(path),
    __esModule: true,
    Commands: { focus: jest.fn(), blur: jest.fn(), setTextAndSelection: jest.fn() },
  };
}
