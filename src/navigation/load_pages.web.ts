// A split point: the bundler makes the pages' code a file of its own, which
// the browser fetches while the splash shows.
export const loadPages = () => import('./pages');
