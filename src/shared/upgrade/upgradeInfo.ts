import { FormatException } from '../../core/readers/formatException';
import { isBool, isInteger, isJsonObject, isText } from '../../core/readers/jsonFields';

/** A newer build offered by the version check. */
export interface UpgradeInfo {
  readonly isForce: boolean;
  /** The new build number; it names the downloaded file. */
  readonly versionCode: number;
  /** Shown as "v" + name. */
  readonly versionName: string;
  /** Trimmed, never empty. */
  readonly downloadUrl: string;
  /** Trimmed release notes; empty when absent. */
  readonly updateContent: string;
}

/** The version check's `data`: the update, or null when there is none. */
export function parseUpgradeInfo(data: unknown): UpgradeInfo | null {
  if (!isJsonObject(data)) throw new FormatException('检查升级的返回不是对象');
  const { hasUpdate } = data;
  if (!isBool(hasUpdate)) throw new FormatException('检查升级的返回缺少 hasUpdate');
  if (!hasUpdate) return null;
  const { isForce, versionCode, versionName, downloadUrl, updateContent } = data;
  if (
    !isBool(isForce) ||
    !isInteger(versionCode) ||
    !isText(versionName) ||
    !isText(downloadUrl) ||
    downloadUrl.trim() === ''
  ) {
    throw new FormatException('检查升级的返回缺少必要的内容');
  }
  return {
    isForce,
    versionCode,
    versionName,
    downloadUrl: downloadUrl.trim(),
    updateContent: isText(updateContent) ? updateContent.trim() : '',
  };
}
