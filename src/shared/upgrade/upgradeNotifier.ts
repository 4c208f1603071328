import { appPlatformProvider, platformCode } from '../../core/config';
import { keyValueStoreProvider } from '../../core/storage';
import { formatLocalDate } from '../format';
import { Notifier, notifierProvider, type Ref } from '../../platform/state';
import { appInstallerChannelProvider, type AppInstallerChannel } from './appInstallerChannel';
import { downloadApk } from './apkDownload';
import { apkDownloaderProvider } from './apkDownloader';
import { buildNumberProvider } from './buildNumber';
import { clockProvider } from '../resources';
import type { UpgradeInfo } from './upgradeInfo';
import { UpgradePrefs } from './upgradePrefs';
import { upgradeRepositoryProvider } from './upgradeRepository';
import { initialUpgradeState, withDownload, type UpgradeState } from './upgradeState';

/** How long the start-up tasks wait for the automatic check. */
export const autoCheckLimitMs = 5000;

export const missingApkDirectoryMessage = '取不到安装包的存放目录';

/** The host's package directory, or an error with the message the failed download carries. */
export async function requireApkDirectory(installer: Pick<AppInstallerChannel, 'apkDirectory'>): Promise<string> {
  const directory = await installer.apkDirectory();
  if (directory === null) throw new Error(missingApkDirectoryMessage);
  return directory;
}

function withinLimit<T>(work: Promise<T>, ms: number, onLimit: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(onLimit), ms);
    void work.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * The version check's result and the package download. Lives as long as the
 * container, so its once-per-process flag does too.
 */
export class UpgradeNotifier extends Notifier<UpgradeState> {
  private autoChecked = false;
  /** Set exactly while a download runs; only its callbacks may change the state. */
  private download: AbortController | null = null;

  build(ref: Ref): UpgradeState {
    ref.onDispose(() => this.download?.abort());
    return initialUpgradeState;
  }

  /** The update, or null; without a known platform or build number nothing is asked. Errors pass. */
  async check(): Promise<UpgradeInfo | null> {
    const platform = this.ref.read(appPlatformProvider);
    const buildNumber = this.ref.read(buildNumberProvider);
    if (platform === null || buildNumber === null) return null;
    const info = await this.ref.read(upgradeRepositoryProvider).check(platformCode(platform), buildNumber);
    this.state = { ...initialUpgradeState, info, checked: true };
    return info;
  }

  /** `check` with every error read as no update. */
  checkSafely(): Promise<UpgradeInfo | null> {
    return this.check().catch(() => null);
  }

  /**
   * Once per process: the update to offer at start-up, or null. Waits at most
   * 5 s; a later answer still reaches the state. A forced update ignores the
   * dismissal; another one is hidden on the day it was dismissed.
   */
  async autoCheck(): Promise<UpgradeInfo | null> {
    if (this.autoChecked) return null;
    this.autoChecked = true;
    const info = await withinLimit(this.checkSafely(), autoCheckLimitMs, null);
    if (info === null || info.isForce) return info;
    return this.prefs().isDismissedOn(this.now()) ? null : info;
  }

  /** The upgrade dialog closed: stops its download and remembers the day. */
  async dismiss(): Promise<void> {
    this.cancelDownload();
    await this.prefs().setDismissedDate(formatLocalDate(this.now()));
  }

  /** The dialog's primary button: install a finished package, else (re)start the download. */
  async startOrInstall(): Promise<void> {
    const { info, phase, apkPath } = this.state;
    if (info === null || phase === 'downloading') return;
    const installer = this.ref.read(appInstallerChannelProvider);
    if (phase === 'downloaded' && apkPath !== null) {
      await installer.installApk(apkPath);
      return;
    }
    // A download left running by a state reset must not write beside the new one.
    this.download?.abort();
    const token = new AbortController();
    this.download = token;
    this.state = withDownload(this.state, { phase: 'downloading', received: 0, total: -1 });
    try {
      const directory = await requireApkDirectory(installer);
      const path = await downloadApk(
        this.ref.read(apkDownloaderProvider),
        token.signal,
        directory,
        (received, total) => this.onProgress(token, received, total),
        info.downloadUrl,
        info.versionCode,
      );
      if (this.download !== token) return;
      this.download = null;
      this.state = withDownload(this.state, { phase: 'downloaded', apkPath: path });
      await installer.installApk(path);
    } catch {
      if (this.download !== token) return;
      this.download = null;
      this.state = withDownload(this.state, { phase: 'failed' });
    }
  }

  /** Progress of the download that `token` belongs to; ignored once it is no longer the current one. */
  onProgress(token: AbortController, received: number, total: number): void {
    if (this.download !== token) return;
    this.state = withDownload(this.state, { received, total });
  }

  /** Stops the running download (its partial file goes) and returns to idle. */
  cancelDownload(): void {
    const token = this.download;
    if (token === null) return;
    this.download = null;
    token.abort();
    this.state = withDownload(this.state, { phase: 'idle', received: 0, total: -1 });
  }

  private prefs(): UpgradePrefs {
    return new UpgradePrefs(this.ref.read(keyValueStoreProvider));
  }

  private now(): Date {
    return new Date(this.ref.read(clockProvider)());
  }
}

export const upgradeProvider = notifierProvider(() => new UpgradeNotifier(), { name: 'upgradeProvider' });

/** The start-up check: nothing before the privacy agreement is accepted. */
export function autoCheckUpgrade(reader: Pick<Ref, 'read'>, privacyAgreed: boolean): Promise<UpgradeInfo | null> {
  if (!privacyAgreed) return Promise.resolve(null);
  return reader.read(upgradeProvider.notifier).autoCheck();
}
