export { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
export { attachBrowserHistory, type HistoryHost } from './history';
export { LayerTracker } from './layers';
export { compilePattern, parseLocation, type ParsedLocation } from './location';
export { Navigator } from './navigator';
export { NavigatorView, type NavigatorViewProps } from './NavigatorView';
export { PageContext, useIsRouteOnTop, usePageContext, type PageContextValue } from './pageContext';
export { canFlyCover, coverFlightName, navigateWithCoverFlight } from './coverFlight';
export { useRouteStage, type RouteStage } from './routeStage';
export { type NavErrorKind, type NavigatorOptions, type PageKind, type RouteDef, type RouteState } from './routes';
export {
  type NavEvent,
  type NavState,
  type OverlayEntry,
  type OverlaySpec,
  type PageEntry,
  type ShellEntry,
  type StackEntry,
} from './stack';
export { isOpaque, transitionMs, type Layer, type LayerPhase } from './transitions';
