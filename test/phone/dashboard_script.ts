import type { LoadBar } from '../app_frame';

import type { EventProp, NativeMap } from './web_view_driver';

export const PAGE = 'https://hub.fennick.app/sports-hub';
export const SECOND = 'https://hub.fennick.app/sports-hub/fixtures';

/** What the user sees; a panel message means the panel covers the page. */
export interface Seen {
  bar: LoadBar;
  panel?: string;
}

export type Step =
  /** A native event, as the platform code builds it. */
  | { native: EventProp; event: NativeMap }
  /** A navigation request, and whether the engine is told to load it. */
  | { request: NativeMap; loads: boolean }
  | { press: 'Refresh' | 'Try Again' }
  /** Android's back key, and what the screen answers. */
  | { back: 'stays' | 'leaves the app' }
  | { see: Seen }
  /** The view commands sent since the last check. */
  | { sent: string[] }
  /** The addresses handed to the phone's apps since the last check. */
  | { opened: string[] }
  /** The suite's fake clock moves on. */
  | { later: number }
  /** How many native web views were made so far; the last one loaded the portal. */
  | { nativeViews: number };

export type Scenario =
  | 'a normal load with progress'
  | 'a main-frame 404'
  | 'a main-frame 500'
  | 'a failed connection'
  | 'a failed connection with no description'
  | 'a failed sub-resource'
  | 'pushState after a finished load'
  | '#anchor after a finished load'
  | 'a link, back, and back with no history left'
  | 'refresh during a load'
  | 'refresh after a load'
  | 'Try Again after an error'
  | 'window.open'
  | 'the page process goes'
  | 'the page process keeps going';

export type Scripts = Record<Scenario, Step[]>;

export const TEL = 'tel:+8801712345678';

/** The screen's own text when the page's process dies too often. */
export const PAGE_STOPPED = 'The page stopped unexpectedly.';

export const see = (bar: LoadBar, panel?: string): Step => ({ see: { bar, panel } });
