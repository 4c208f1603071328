export { lastUpdatedText, refreshStateText, type RefreshMode } from './refreshTexts';
export {
  pullExtent,
  RefreshLocator,
  RefreshWrapper,
  resultHoldMs,
  runRefresh,
  triggerDistance,
  useRefreshScrollRef,
  type RefreshWrapperProps,
} from './RefreshWrapper';
