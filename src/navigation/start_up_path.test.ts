// What index.ts runs at once is all the web build fetches before the splash
// can count down; Paper and the screens must wait for the gate to ask.
const mockLoaded: string[] = [];

jest.mock('react-native-paper', () => {
  mockLoaded.push('react-native-paper');
  return jest.requireActual('react-native-paper');
});
jest.mock('./pages', () => {
  mockLoaded.push('pages');
  return jest.requireActual('./pages');
});

it('loads neither Paper nor the pages when the app is registered', () => {
  jest.isolateModules(() => {
    require('../../index');
  });
  expect(mockLoaded).toEqual([]);
});
