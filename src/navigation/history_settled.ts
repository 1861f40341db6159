import { createContext, useContext } from 'react';

/**
 * False while the browser is still moving back through its history to the
 * entry the page now showing belongs to. A frame that begins to load before
 * the browser gets there belongs to the entry being left. Phones have no such
 * move, and a page outside a stack never waits.
 */
export const HistorySettled = createContext(true);

export const useHistorySettled = () => useContext(HistorySettled);
