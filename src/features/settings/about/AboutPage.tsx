/*
 * Renders the about page purely from its props: it keeps no state, and each tap goes out through
 * the one actions object. AboutPage builds the header and the tiles, then hands all of its props
 * to AboutFooter, which the scaffold receives as its pinned bottom. The nullable version texts and
 * the checkDone flag decide which lines, badge and value appear.
 */
import appIconUrl from '../../../assets/images/equipment_detail/app_icon.webp';
import { SettingsGroup, SettingsTile, SubPageScaffold } from '../../../shared/scaffold';
import styles from './AboutPage.module.css';

/** What the about page asks of the app: one object, built where the page's route is. */
export interface AboutPageActions {
  readonly onBack: () => void;
  readonly onCheckUpdate: () => void;
  readonly onRate: () => void;
  readonly onCallHotline: () => void;
  readonly onOpenWebsite: () => void;
  readonly onOpenAgreement: () => void;
  readonly onOpenPrivacy: () => void;
  readonly onOpenIcp: () => void;
}

export interface AboutPageProps {
  /** The version name without the build number. */
  readonly version: string | null;
  /** The version of the update the last check found. */
  readonly latestVersionName: string | null;
  /** A check has completed during this run. */
  readonly checkDone: boolean;
  readonly hotline: string;
  readonly currentYear: number;
  /** The official web site's host name. */
  readonly websiteHost: string;
  /**
   * An empty string leaves the whole button out of the footer, and with it the only way here to
   * onOpenIcp.
   */
  readonly icpNumber: string;
  readonly actions: AboutPageActions;
}

function AboutFooter(props: Pick<AboutPageProps, 'currentYear' | 'icpNumber' | 'actions'>) {
  return (
    <footer className={styles.footer}>
      <div className={styles.legal}>
        <button type="button" className={styles.link} data-testid="about_agreement" onClick={props.actions.onOpenAgreement}>
          《用户服务协议》
        </button>
        <span className={styles.separator} aria-hidden="true" />
        <button type="button" className={styles.link} data-testid="about_privacy" onClick={props.actions.onOpenPrivacy}>
          《隐私政策》
        </button>
      </div>
      {props.icpNumber !== '' && (
        <button type="button" className={styles.icp} data-testid="about_icp" onClick={props.actions.onOpenIcp}>
          {props.icpNumber}
        </button>
      )}
      <p className={styles.copyright} data-testid="about_copyright">
        Copyright © {props.currentYear} 岩犀二手机 All Rights Reserved
      </p>
    </footer>
  );
}

/** The app's icon, name and version, the update check, rating, hotline, web site and the legal links. */
export function AboutPage(props: AboutPageProps) {
  // A null version drops the version line altogether, so the page never shows "vnull".
  const { version, latestVersionName, checkDone } = props;
  // A found update wins over checkDone. With "2.1.0" the badge reads "v2.1.0 可更新" and the tile's
  // value is undefined, so the two never appear together. With null there is no badge, and the
  // value is "已是最新版本" once a check has completed, "点击检查更新" before that.
  const updateBadge =
    latestVersionName === null ? undefined : (
      <span className={styles.updateBadge} data-testid="about_update_badge">{`v${latestVersionName} 可更新`}</span>
    );
  return (
    <SubPageScaffold title="关于岩犀" onBack={props.actions.onBack} pinBottom bottom={<AboutFooter {...props} />}>
      <div className={styles.header}>
        <img className={styles.icon} src={appIconUrl} alt="" width={72} height={72} />
        <h2 className={styles.name}>岩犀二手机</h2>
        {version !== null && <p className={styles.version} data-testid="about_version">{`当前版本 v${version}`}</p>}
      </div>
      <SettingsGroup>
        <SettingsTile
          title="检查更新"
          testId="about_check_update"
          badge={updateBadge}
          value={latestVersionName !== null ? undefined : checkDone ? '已是最新版本' : '点击检查更新'}
          onTap={props.actions.onCheckUpdate}
        />
        <SettingsTile title="给我们评分" testId="about_rate" onTap={props.actions.onRate} />
        <SettingsTile title="客服热线" testId="about_hotline" value={props.hotline} onTap={props.actions.onCallHotline} />
        <SettingsTile title="官方网站" testId="about_website" value={props.websiteHost} onTap={props.actions.onOpenWebsite} />
      </SettingsGroup>
    </SubPageScaffold>
  );
}
