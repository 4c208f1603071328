export { attachBrowserHistory, type HistoryHost } from './history';
export { isOpaque, LayerTracker, transitionMs, type Layer, type LayerPhase } from './layers';
export { compilePattern, parseLocation, type ParsedLocation } from './location';
export {
  Navigator,
  redirectLoopError,
  unknownLocationError,
  type NavAction,
  type NavState,
  type NavigatorOptions,
  type OverlayEntry,
  type OverlaySpec,
  type PageEntry,
  type PageKind,
  type RouteDef,
  type RouteState,
  type ShellEntry,
  type StackEntry,
} from './navigator';
export { NavigatorView, type NavigatorViewProps } from './NavigatorView';
export { PageContext, useIsRouteOnTop, usePageContext, type PageContextValue } from './pageContext';
