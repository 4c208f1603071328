export { AppInstallerChannel, appInstallerChannelProvider } from './appInstallerChannel';
export { AppRatingChannel, appRatingChannelProvider, type AppRatingResult } from './appRatingChannel';
export {
  apkPathFor,
  ArgumentError,
  cleanApkDirectory,
  downloadApk,
  httpsOnlyMessage,
  partPathFor,
  requireHttpsUrl,
} from './apkDownload';
export {
  ApkDownloader,
  apkDownloaderProvider,
  ApkDownloadError,
  apkFileSystemProvider,
  expectedLength,
  type ApkDownloaderOptions,
  type DownloadProgress,
} from './apkDownloader';
export { unavailableApkFileSystem, type ApkFileSystem, type ApkFileWriter } from './apkFileSystem';
export { buildNumberProvider, parseBuildNumber } from './buildNumber';
export { androidStoreUrl, appStoreIdProvider, appStoreReviewUrl, appStoreWebUrl, rateApp } from './rateApp';
export { checkUpgradeManually, showUpgradeDialog } from './onDemand';
export type { UpgradeContext } from './upgradeContext';
export { upgradeErrorText } from './upgradeErrorText';
export { downloadFraction, formatMegabytes, splitReleaseNotes } from './upgradeFormat';
export { parseUpgradeInfo, type UpgradeInfo } from './upgradeInfo';
export {
  autoCheckLimitMs,
  autoCheckUpgrade,
  missingApkDirectoryMessage,
  requireApkDirectory,
  UpgradeNotifier,
  upgradeProvider,
} from './upgradeNotifier';
export { upgradeDismissedDateKey, UpgradePrefs } from './upgradePrefs';
export { UpgradeRepository, upgradeCheckPath, upgradeRepositoryProvider } from './upgradeRepository';
export { initialUpgradeState, withDownload, type DownloadFields, type UpgradePhase, type UpgradeState } from './upgradeState';
