import { useRef } from 'react';
import { buildSettings } from '../../core/config';
import { useRead } from '../../platform/state';
import { NoticeDialog } from '../../shared/dialogs';
import { appExitServiceProvider } from '../shell/appExitService';
import styles from './PrivacyConsentDialog.module.css';

const consentParagraphs = [
  '请您务必仔细阅读、充分理解“服务协议”和“隐私政策”各条款包括但不限于：为了向您提供设备发布、私信咨询、拨打客服电话等服务，我们会在您使用对应功能时调用相机拍照、录像，使用麦克风发送语音。您可以在“设置”中查看、变更、删除个人信息并管理您的授权。',
  '为了提供私信功能，我们的产品集成融云即时通讯 SDK，SDK 将收集私信内容（文字、图片、视频、语音）、设备品牌、设备型号、操作系统版本、CPU 信息、内存使用情况、IP 地址、网络接入方式和类型、用户 ID、应用包名、推送令牌；为了提供微信登录和分享功能，我们的产品集成微信开放平台 SDK，SDK 将收集微信授权信息（头像、昵称）、您选择分享的设备图片和链接、是否已安装微信（Android）、设备型号和剪贴板（iOS）。',
  '您可以阅读',
];

export interface PrivacyConsentDialogProps {
  readonly onAgree: () => void;
  readonly openLink: (url: string, title: string) => void;
}

/** Asks for the service agreement and the privacy policy; declining leaves the app. */
export function PrivacyConsentDialog({ onAgree, openLink }: PrivacyConsentDialogProps) {
  const exit = useRead(appExitServiceProvider);
  const agreed = useRef(false);
  const link = (text: string, url: string, title: string) => (
    <button type="button" className={styles.link} onClick={() => openLink(url, title)}>
      {text}
    </button>
  );
  return (
    <NoticeDialog
      title="服务协议和隐私政策"
      content={
        <div className={styles.content} data-testid="privacy_content_text">
          {consentParagraphs.join('\n')}
          {link('《服务协议》', buildSettings.serviceAgreementUrl, '服务协议')}和
          {link('《隐私政策》', buildSettings.privacyPolicyUrl, '隐私政策')}
          了解详细信息。如果您同意，请点击“同意”开始接受我们的服务。
        </div>
      }
      actions={[
        { label: '暂不使用', color: '#999999', onPressed: () => void exit.exit() },
        {
          label: '同意',
          color: '#157EFB',
          onPressed: () => {
            if (agreed.current) return;
            agreed.current = true;
            onAgree();
          },
        },
      ]}
    />
  );
}
