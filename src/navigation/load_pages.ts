// Phones carry the whole bundle on the device, so nothing is split off there;
// an inline require still leaves the pages' code unrun until the gate asks.
export type Pages = typeof import('./pages');

export const loadPages = (): Promise<Pages> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./pages') as Pages);
