import type { Navigator } from '../../../platform/router';
import { FutureStateNotifier, notifierProvider, type AsyncValue, type Ref } from '../../../platform/state';
import { showConfirmDialog } from '../../../shared/dialogs';
import { showToast } from '../../../shared/toast';
import { cacheCleanerProvider } from './cacheCleaner';

/** Total bytes the settings row offers to clear; measured again after each clear. */
export class CacheSizeNotifier extends FutureStateNotifier<number> {
  constructor() {
    super((ref) => ref.read(cacheCleanerProvider).measureCacheSize());
  }

  /** Starts a new measurement; the last size stays until it ends. */
  measureAgain(): void {
    this.ref.invalidateSelf();
  }
}

export const cacheSizeProvider = notifierProvider<CacheSizeNotifier, AsyncValue<number>>(
  () => new CacheSizeNotifier(),
  { name: 'cacheSizeProvider' },
);

const bytesPerMb = 1024 * 1024;

/** "1.5 MB"; anything below 0.1 MB reads "0 MB". */
export function formatCacheSize(bytes: number): string {
  const mb = bytes / bytesPerMb;
  return mb < 0.1 ? '0 MB' : `${mb.toFixed(1)} MB`;
}

/** The known size, also the previous one while it is measured again; none before the first result or after a failure. */
export function cacheSizeText(value: AsyncValue<number>): string | null {
  return value.hasValue && !value.hasError && value.value !== undefined ? formatCacheSize(value.value) : null;
}

export function clearCacheConfirmText(size: string | null): string {
  return `将清除${size === null ? '' : ` ${size} `}缓存，\n不会删除你的发布信息和聊天记录`;
}

/** The "清除缓存" row: asks with the size shown now, clears, and measures again. */
export async function confirmAndClearCache(
  context: { navigator: Navigator; isMounted: () => boolean },
  ref: Pick<Ref, 'read'>,
): Promise<void> {
  const text = cacheSizeText(ref.read(cacheSizeProvider));
  const yes = await showConfirmDialog(context.navigator, '清除', '清除缓存', { message: clearCacheConfirmText(text) });
  if (!yes || !context.isMounted()) return;
  await ref.read(cacheCleanerProvider).clear();
  ref.read(cacheSizeProvider.notifier).measureAgain();
  if (context.isMounted()) showToast('已清除');
}
