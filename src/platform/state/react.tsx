import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createContainer, type Container } from './container';
import type { Notifier, NotifierHandle, NotifierProvider, Override, Readable, StateOf } from './providers';

const ContainerContext = createContext<Container | null>(null);

type ScopeProps =
  | { container: Container; overrides?: undefined; children?: ReactNode }
  | { container?: undefined; overrides: readonly Override[]; children?: ReactNode };

/**
 * Gives the views below a container: either the given one, or a child scope
 * of the nearest one with the given overrides (disposed when the scope goes).
 */
export function ContainerScope(props: ScopeProps) {
  const parent = useContext(ContainerContext);
  const [scope] = useState<{ container: Container; owned: boolean }>(() => {
    if (props.container) return { container: props.container, owned: false };
    return { container: createContainer({ overrides: props.overrides, parent: parent ?? undefined }), owned: true };
  });
  const disposeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!scope.owned) return;
    // Deferred so that a development double mount keeps the same scope.
    clearTimeout(disposeTimer.current);
    return () => {
      disposeTimer.current = setTimeout(() => scope.container.dispose(), 0);
    };
  }, [scope]);
  return <ContainerContext.Provider value={scope.container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ContainerScope above this view');
  return container;
}

/** The provider's value; the view re-renders when it changes. */
export function useWatch<T>(p: Readable<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(p, () => onChange()), [container, p]);
  const read = () => container.readDuringRender(p);
  return useSyncExternalStore(subscribe, read, read);
}

/** The notifier instance of a notifier provider (stable; no re-render on state change). */
export function useNotifier<N extends Notifier<StateOf<N>>>(p: NotifierProvider<N, StateOf<N>>): N {
  const container = useContainer();
  const handle = p.notifier as NotifierHandle<N>;
  // Listening to the handle keeps the instance alive while the view is shown; it fires only for a fresh instance.
  const subscribe = useCallback((onChange: () => void) => container.listen(handle, () => onChange()), [container, handle]);
  const read = () => container.readDuringRender(handle);
  return useSyncExternalStore(subscribe, read, read);
}

/** The provider's value at render time, without a subscription. */
export function useRead<T>(p: Readable<T>): T {
  return useContainer().readDuringRender(p);
}

/** Like `useWatch`, but watches nothing (and gives undefined) while there is no provider. */
export function useOptionalWatch<T>(p: Readable<T> | null): T | undefined {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => (p ? container.listen(p, () => onChange()) : () => {}), [container, p]);
  const read = () => (p ? container.readDuringRender(p) : undefined);
  return useSyncExternalStore(subscribe, read, read);
}
