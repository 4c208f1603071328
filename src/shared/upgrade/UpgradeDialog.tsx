/*
 * Renders the update offer and passes the user's choice on: start the download, put it off or
 * close. The release details and `onClose` come down as props, while the download's phase and byte
 * counts are watched from `upgradeProvider`, so the card redraws as the download moves on. While
 * the phase is 'downloading' a progress bar takes the place of the buttons. A forced update drops
 * both controls that call `onClose` and holds the back press. Nothing here hides the dialog
 * itself; whoever renders it must do so in `onClose`.
 */
import { useEffect, useId } from 'react';
import { usePageContext } from '../../platform/router';
import { useNotifier, useWatch } from '../../platform/state';
import { Icon } from '../icons';
import { downloadFraction, formatMegabytes, splitReleaseNotes } from './upgradeFormat';
import type { UpgradeInfo } from './upgradeInfo';
import { upgradeProvider } from './upgradeNotifier';
import styles from './UpgradeDialog.module.css';

const closeGlyph = 0xe1b2;
const alertGlyph = 0xe077;
const badgeGlyph = 0xe412;

export interface UpgradeDialogProps {
  readonly info: UpgradeInfo;
  readonly onClose: () => void;
}

/** The update offer: a card, and under it a close button unless the update is forced. */
export function UpgradeDialog({ info, onClose }: UpgradeDialogProps) {
  // Without a page context there is no entry to tie a back handler to, so the effect does nothing.
  const page = usePageContext();
  useEffect(() => {
    // A forced update takes the back press and keeps the dialog.
    if (!info.isForce || !page) return;
    // The returned value becomes the effect's cleanup, which React runs on unmount and before the
    // effect runs again. Without the `return`, the handler would have no cleanup tied to this
    // dialog.
    return page.navigator.addBackHandler(page.entry.id, () => true);
  }, [info.isForce, page]);
  // `pointer-events` is inherited, so what lies inside the frame takes taps only where a style
  // turns them on again.
  return (
    <div className={styles.frame} style={{ pointerEvents: 'none' }}>
      <div className={styles.column}>
        <UpgradeCard info={info} onClose={onClose} />
        {!info.isForce && <UpgradeCloseButton onClose={onClose} />}
      </div>
    </div>
  );
}

/**
 * Only 'downloading' shows the bar; 'idle', 'failed' and 'downloaded' all go to `UpgradeActions`,
 * which tells them apart by label. The notes area also appears with no release notes when the
 * update is forced, because the forced notice sits in it.
 */
export function UpgradeCard({ info, onClose }: UpgradeDialogProps) {
  // Links the dialog to its title for screen readers; a generated id cannot clash with another
  // card on the page.
  const titleId = useId();
  const lines = splitReleaseNotes(info.updateContent);
  const phase = useWatch(upgradeProvider).phase;
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <UpgradeHeader info={info} titleId={titleId} />
      {(lines.length > 0 || info.isForce) && (
        <div className={styles.notesArea}>
          <UpgradeNotes lines={lines} isForce={info.isForce} />
        </div>
      )}
      <div className={styles.actionArea}>
        {phase === 'downloading' ? <UpgradeProgress /> : <UpgradeActions isForce={info.isForce} onClose={onClose} />}
      </div>
    </div>
  );
}

/**
 * `titleId` may be left out when no dialog needs to point at the title. The rings and badge are
 * hidden from screen readers as decoration.
 */
export function UpgradeHeader({ info, titleId }: { readonly info: UpgradeInfo; readonly titleId?: string }) {
  return (
    <div className={styles.header}>
      <span className={styles.ringLarge} aria-hidden="true" />
      <span className={styles.ringSmall} aria-hidden="true" />
      <span className={styles.badge} aria-hidden="true">
        <Icon glyph={badgeGlyph} size={30} color="#FFFFFF" />
      </span>
      <div className={styles.headerText}>
        <div id={titleId} className={styles.title}>
          {info.isForce ? '重要版本更新' : '发现新版本'}
        </div>
        <span className={styles.versionChip}>{`v${info.versionName}`}</span>
      </div>
    </div>
  );
}

/**
 * Index keys fit here because the lines hold no state and may repeat. The forced notice gets its
 * extra class only when notes stand above it.
 */
export function UpgradeNotes({ lines, isForce }: { readonly lines: readonly string[]; readonly isForce: boolean }) {
  return (
    <>
      {lines.length > 0 && (
        <>
          <div className={styles.notesHeading}>本次更新</div>
          <div className={styles.noteLines}>
            {lines.map((line, i) => (
              <UpgradeNoteLine key={i} text={line} />
            ))}
          </div>
        </>
      )}
      {isForce && (
        <div className={lines.length > 0 ? styles.forcedAfterNotes : undefined}>
          <ForcedUpgradeNotice />
        </div>
      )}
    </>
  );
}

/**
 * React escapes the text, so markup in a release note shows as plain characters.
 */
export function UpgradeNoteLine({ text }: { readonly text: string }) {
  return (
    <div className={styles.noteLine}>
      <span className={styles.noteDot} aria-hidden="true" />
      <span className={styles.noteText}>{text}</span>
    </div>
  );
}

export function ForcedUpgradeNotice() {
  return (
    <div className={styles.forcedNotice}>
      <Icon glyph={alertGlyph} size={14} color="#D98B2E" />
      <span>当前版本已停止维护，请更新后继续使用</span>
    </div>
  );
}

/**
 * The card does not show these buttons while downloading, but the entry keeps the lookup complete
 * for every phase.
 */
const primaryLabels = { idle: '立即更新', failed: '重试', downloaded: '安装', downloading: '立即更新' } as const;

/**
 * One button serves start, retry and install: the label follows the phase, the call stays the
 * same. Its promise is not awaited, so the outcome shows here only through the watched phase.
 */
export function UpgradeActions({ isForce, onClose }: { readonly isForce: boolean; readonly onClose: () => void }) {
  const phase = useWatch(upgradeProvider).phase;
  const notifier = useNotifier(upgradeProvider);
  return (
    <>
      {phase === 'failed' && <div className={styles.failedLine}>下载失败，请检查网络后重试</div>}
      <button type="button" className={styles.primary} data-testid="upgrade_primary" onClick={() => void notifier.startOrInstall()}>
        {primaryLabels[phase]}
      </button>
      {!isForce && (
        <button type="button" className={styles.later} data-testid="upgrade_later" onClick={onClose}>
          以后再说
        </button>
      )}
    </>
  );
}

export function UpgradeProgress() {
  const { received, total } = useWatch(upgradeProvider);
  // Rounding down keeps the label from running ahead: a fraction of 0.999 reads 99%, and 100%
  // needs the full fraction.
  const fraction = downloadFraction(received, total);
  // A total below 1, such as the -1 reported for an unknown size, hides the percentage, leaves out
  // `aria-valuenow` and shows just the bytes received.
  const known = total >= 1;
  return (
    <div className={styles.progress}>
      <div className={styles.progressRow}>
        <span>正在下载…</span>
        {known && <span className={styles.percent}>{`${Math.floor(fraction * 100)}%`}</span>}
      </div>
      <div
        className={styles.track}
        data-testid="upgrade_progress"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? Math.floor(fraction * 100) : undefined}
      >
        <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className={styles.sizeText}>
        {known ? `${formatMegabytes(received)} / ${formatMegabytes(total)}` : formatMegabytes(received)}
      </div>
    </div>
  );
}

/**
 * The button holds only an icon, so `aria-label` gives it its name.
 */
export function UpgradeCloseButton({ onClose }: { readonly onClose: () => void }) {
  return (
    <button type="button" className={styles.close} data-testid="upgrade_close" aria-label="关闭" onClick={onClose}>
      <span className={styles.closeRing}>
        <Icon glyph={closeGlyph} size={20} color="#FFFFFF" />
      </span>
    </button>
  );
}
