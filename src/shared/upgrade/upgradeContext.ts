import type { Navigator } from '../../platform/router';
import type { Ref } from '../../platform/state';

/** What the upgrade actions need of the page that starts them. */
export interface UpgradeContext {
  readonly navigator: Navigator;
  /** The provider container (or a ref) the page reads from. */
  readonly reader: Pick<Ref, 'read'>;
  /** Whether the page is still shown. */
  readonly isMounted: () => boolean;
}
