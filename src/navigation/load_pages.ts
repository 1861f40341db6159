// Phones carry the whole bundle on the device, so nothing is split off there;
// an inline require still leaves the pages' code (and the stack's) unrun
// until the gate asks, which it does as the splash goes up.
export type Pages = typeof import('./pages');

export const loadPages = (): Promise<Pages> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./pages') as Pages);
