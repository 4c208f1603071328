import type { Navigator } from '../../../platform/router';
import type { Readable } from '../../../platform/state';
import { myEquipmentsProvider } from '../../sell';
import { PublishSuccessKind } from './publishFormState';

export const publishSuccessPath = '/publish/success';

/** What the information page gives the action run after a successful submission. */
export interface PublishFinishContext {
  readonly reader: { read<T>(p: Readable<T>): T };
  readonly navigator: Pick<Navigator, 'push'>;
  /** Whether the information page is still mounted. */
  readonly mounted: () => boolean;
  /** Closes the information page (and the photos step under it) with this result. */
  readonly close: (result: boolean) => void;
}

async function finish(context: PublishFinishContext, kind: PublishSuccessKind): Promise<void> {
  // The mine tab's list catches up meanwhile; the success page does not wait for it.
  void context.reader.read(myEquipmentsProvider.notifier).refresh().catch(() => undefined);
  await context.navigator.push(publishSuccessPath, kind);
  if (context.mounted()) context.close(true);
}

/** After a new listing was created; the id is not needed further. */
export function finishPublish(context: PublishFinishContext, _id: string): Promise<void> {
  return finish(context, PublishSuccessKind.publish);
}

/** After an edit was saved. */
export function finishEditEquipment(context: PublishFinishContext, _id: string): Promise<void> {
  return finish(context, PublishSuccessKind.edit);
}
