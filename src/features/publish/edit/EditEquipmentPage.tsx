import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../platform/state';
import { Spinner } from '../../../shared/filters';
import { PickerSheetScaffold } from '../../../shared/pickers';
import { editLoadFailure } from './editLoadFailure';
import { PublishMediaPage, type PublishMediaPageActions } from '../media/PublishMediaPage';
import { editFormRepositoryProvider } from '../form/publishRepository';
import type { EditFormData } from '../form/publishMedia';
import styles from './EditEquipmentPage.module.css';

const title = '编辑设备';
const editMediaTexts = { title, leaveTitle: '确定退出编辑？', leaveMessage: '修改的内容不会保存' } as const;

export interface EditLoadFailureViewProps {
  readonly message: string;
  /** Without it the message shows alone and a tap does nothing. */
  readonly onRetry?: () => void;
  readonly retrySuffix?: string;
}

/** A failed load: the message, and with a retry the suffix, the whole text tappable. */
export function EditLoadFailureView({ message, onRetry, retrySuffix = '，点击重试' }: EditLoadFailureViewProps) {
  if (onRetry === undefined) {
    return (
      <p className={styles.failure} data-testid="edit_load_failed">
        {message}
      </p>
    );
  }
  return (
    <button type="button" className={styles.failure} data-testid="edit_load_failed" onClick={onRetry}>
      {message + retrySuffix}
    </button>
  );
}

export interface EditEquipmentPageProps {
  readonly equipmentId: string;
  /** The photos step's: leaving also closes the page while the form loads or failed; "下一步" opens the information step. */
  readonly actions: PublishMediaPageActions;
}

type Load = { readonly data: EditFormData } | { readonly error: unknown } | null;

/** The edit flow's entry: loads the listing's edit form, then shows the photos step seeded with it. */
export function EditEquipmentPage({ equipmentId, actions }: EditEquipmentPageProps) {
  const container = useContainer();
  const [load, setLoad] = useState<Load>(null);
  const generation = useRef(0);

  const startLoad = useCallback(() => {
    const current = ++generation.current;
    container.read(editFormRepositoryProvider).fetch(equipmentId).then(
      (data) => current === generation.current && setLoad({ data }),
      (error: unknown) => current === generation.current && setLoad({ error }),
    );
  }, [container, equipmentId]);

  const reloadEditForm = () => {
    setLoad(null);
    startLoad();
  };

  useEffect(() => {
    startLoad();
    return () => {
      generation.current += 1;
    };
  }, [startLoad]);

  if (load !== null && 'data' in load) {
    const { draft, images, videos } = load.data;
    return (
      <PublishMediaPage
        {...editMediaTexts}
        initialDraft={draft}
        initialImages={images}
        initialVideos={videos}
        accountMobile={null}
        actions={actions}
      />
    );
  }
  let content = (
    <div className={styles.center}>
      <Spinner size={24} />
    </div>
  );
  if (load !== null) {
    const { message, retrySuffix } = editLoadFailure(load.error);
    content =
      retrySuffix === null ? (
        <EditLoadFailureView message={message} />
      ) : (
        <EditLoadFailureView message={message} retrySuffix={retrySuffix} onRetry={reloadEditForm} />
      );
  }
  return (
    <PickerSheetScaffold title={title} onBack={actions.onLeave}>
      {content}
    </PickerSheetScaffold>
  );
}
