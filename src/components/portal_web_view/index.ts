// The platform's own file (portal_web_view.tsx or .web.tsx) is picked by the bundler.
export { PortalWebView } from './portal_web_view';
export type {
  HttpError,
  NavigationRequest,
  PortalWebViewHandle,
  PortalWebViewProps,
  ResourceError,
} from './types';
