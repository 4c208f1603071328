import { useCallback, useSyncExternalStore } from 'react';
import { useContainer, type Readable } from '../../platform/state';

/** Like `useWatch`, but watches nothing (and gives undefined) while there is no provider. */
export function useOptionalWatch<T>(p: Readable<T> | null): T | undefined {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => (p ? container.listen(p, () => onChange()) : () => {}), [container, p]);
  const read = () => (p ? container.read(p) : undefined);
  return useSyncExternalStore(subscribe, read, read);
}
