import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A load that failed without an HTTP response (host lookup, connection, time-out). */
export interface ResourceError {
  /** The engine's own text; may be empty. */
  description: string;
  isMainFrame: boolean;
}

/** The page itself was answered with an error status. Sub-resources are never reported. */
export interface HttpError {
  status: number;
}

/** A navigation the page asks for, before the view follows it. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

/** Commands to the page, through a ref. */
export interface PortalWebViewHandle {
  /** True only while the page history has an earlier entry. */
  canGoBack(): boolean;
  goBack(): void;
  /**
   * Loads the current history entry again; once the page's process has
   * gone, loads the portal afresh instead.
   */
  reload(): void;
}

export interface PortalWebViewProps {
  /** Loaded once, when the view mounts; later values are ignored. */
  url: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PortalWebViewHandle>;
  onPageStarted(): void;
  /** Whole percent, 0 to 100. */
  onProgress(percent: number): void;
  /** Also fires after a failed load. */
  onPageFinished(): void;
  onResourceError(error: ResourceError): void;
  onHttpError(error: HttpError): void;
  /** Answers synchronously: true loads the address in place, false drops it. */
  onNavigationRequest(request: NavigationRequest): boolean;
  /**
   * The phone took back the process behind the page: the view is blank and
   * reports nothing more until `reload()`.
   */
  onProcessGone(): void;
}
