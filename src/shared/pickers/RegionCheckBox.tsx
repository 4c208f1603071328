/*
 * Shows the state by class and glyph, and repeats it in `data-checked`, which React writes as
 * "true" or "false".
 */
import { Icon } from '../icons';
import styles from './misc.module.css';

/** The square check box of region rows. */
export function RegionCheckBox({ checked }: { readonly checked: boolean }) {
  return (
    <span className={[styles.checkBox, checked ? styles.checked : ''].join(' ')} data-checked={checked}>
      {checked && <Icon glyph={57452} size={12} color="#FFFFFF" />}
    </span>
  );
}
