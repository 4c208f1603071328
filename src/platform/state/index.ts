export { asyncData, asyncError, asyncLoading, type AsyncValue } from './asyncValue';
export { FutureStateNotifier, StreamStateNotifier } from './asyncNotifiers';
export { Container, createContainer } from './container';
export {
  family,
  notifierFamily,
  Notifier,
  NotifierHandle,
  NotifierProvider,
  notifierProvider,
  Provider,
  provider,
  ProviderBase,
  type AnyProvider,
  type Family,
  type KeepAliveLink,
  type Listener,
  type Override,
  type ProviderOptions,
  type Readable,
  type Ref,
  type StateOf,
} from './providers';
export { ContainerScope, useContainer, useNotifier, useOptionalWatch, useRead, useWatch } from './react';
