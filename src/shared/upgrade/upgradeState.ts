import type { UpgradeInfo } from './upgradeInfo';

/** Where the package download stands. */
export type UpgradePhase = 'idle' | 'downloading' | 'downloaded' | 'failed';

export interface UpgradeState {
  /** The last successful check's update; null when it found none. */
  readonly info: UpgradeInfo | null;
  /** A check has completed in this process. */
  readonly checked: boolean;
  readonly phase: UpgradePhase;
  /** Bytes received. */
  readonly received: number;
  /** Bytes expected; -1 when unknown. */
  readonly total: number;
  /** The finished package. */
  readonly apkPath: string | null;
}

export const initialUpgradeState: UpgradeState = {
  info: null,
  checked: false,
  phase: 'idle',
  received: 0,
  total: -1,
  apkPath: null,
};

export type DownloadFields = Partial<Pick<UpgradeState, 'phase' | 'received' | 'total' | 'apkPath'>>;

/** A copy with new download fields; the check's `info` and `checked` stay. */
export function withDownload(state: UpgradeState, fields: DownloadFields): UpgradeState {
  return {
    info: state.info,
    checked: state.checked,
    phase: fields.phase ?? state.phase,
    received: fields.received ?? state.received,
    total: fields.total ?? state.total,
    apkPath: fields.apkPath !== undefined ? fields.apkPath : state.apkPath,
  };
}
