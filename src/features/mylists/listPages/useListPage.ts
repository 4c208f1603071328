import type { MyListItem } from '../../../core/readers';
import { useCallback, useEffect, useRef } from 'react';
import { usePageContext } from '../../../platform/router';
import { useNotifier, useWatch } from '../../../platform/state';
import { showConfirmDialog, type ConfirmTone } from '../../../shared/dialogs';
import { myListNotifierProvider, type MyListKey } from '../lists/myListNotifier';

/** The actions every list page gets from its route. */
export interface MyListPageActions {
  readonly onBack: () => void;
  readonly onLogin: () => void;
  readonly onOpen: (row: MyListItem) => void;
}

export interface MyListPageProps {
  readonly actions: MyListPageActions;
}

/** A page's notifier of (list, tab), its state, and the pull and paging actions of its body. */
export function useMyList(key: MyListKey) {
  const provider = myListNotifierProvider(key);
  const state = useWatch(provider);
  const notifier = useNotifier(provider);
  const onRefresh = useCallback(() => notifier.refresh(true), [notifier]);
  const onLoadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  return { state, notifier, onRefresh, onLoadMore };
}

/** Asks a danger-toned question over the page; false when it was not asked or the page went meanwhile. */
export function useConfirm(): { confirm(confirmText: string, title: string, message?: string, tone?: ConfirmTone): Promise<boolean>; isMounted(): boolean } {
  const page = usePageContext();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    async confirm(confirmText, title, message, tone = 'danger') {
      if (!page) return false;
      const yes = await showConfirmDialog(page.navigator, confirmText, title, { message, tone });
      return yes && mounted.current;
    },
    isMounted: () => mounted.current,
  };
}
