// A split point: the bundler makes the pages' code a file of its own, which
// the browser fetches while the splash shows.
export type Pages = typeof import('./pages');

export const loadPages = (): Promise<Pages> => import('./pages');
