/*
 * Shows a fixed list of permissions and what they are used for, with a single button that calls
 * onClose. It requests no permission and stores nothing: the caller decides whether to show it and
 * records that it was shown. While it is mounted on a page it also takes over that page's back
 * action.
 */
import { useEffect } from 'react';
import { usePageContext } from '../../platform/router';
import { NoticeDialog } from '../../shared/dialogs';
import { Icon } from '../../shared/icons';
import cameraIcon from '../../assets/images/home/permission_camera.webp';
import audioIcon from '../../assets/images/home/permission_audio.png';
import styles from './PermissionNoticeDialog.module.css';

/**
 * An icon is either an image file or a glyph number, and the rendering tells them apart by the
 * presence of "image". The label doubles as the list key, so it must stay unique.
 */
const rows: readonly { label: string; description: string; icon: { image: string } | { glyph: number } }[] = [
  { label: '相机', description: '发布设备、私信时拍摄照片和视频', icon: { image: cameraIcon } },
  { label: '相册', description: '发布设备、更换头像、私信时从相册选择图片和视频', icon: { glyph: 57590 } },
  { label: '麦克风', description: '私信发送语音消息，拍摄视频时录制声音', icon: { image: audioIcon } },
  { label: '通知', description: '经纪人回复私信时及时提醒您', icon: { glyph: 57433 } },
];

/** The once-per-install notice of the permissions some features ask for. It only informs. */
export function PermissionNoticeDialog({ onClose }: { onClose: () => void }) {
  // Without a page context no back handler is registered. Otherwise what addBackHandler returns
  // becomes the effect's cleanup, so the refusal ends with the dialog.
  const page = usePageContext();
  // Back is refused while the notice is open: only "确定" closes it.
  useEffect(() => (page ? page.navigator.addBackHandler(page.entry.id, () => true) : undefined), [page]);
  return (
    <NoticeDialog
      title="权限说明"
      content={
        <div className={styles.content} data-testid="permission_notice">
          <p className={styles.intro}>在您使用岩犀二手机App时，部分功能需要您自行开启以下权限：</p>
          <ul className={styles.list}>
            {rows.map((row) => (
              <li key={row.label} className={styles.row}>
                <span className={styles.icon}>
                  {'image' in row.icon ? (
                    <img src={row.icon.image} alt="" width={20} />
                  ) : (
                    <Icon glyph={row.icon.glyph} size={17} color="#17181A" />
                  )}
                </span>
                <span className={styles.texts}>
                  <span className={styles.label}>{row.label}</span>
                  <span className={styles.description}>{row.description}</span>
                </span>
              </li>
            ))}
          </ul>
        </div>
      }
      actions={[{ label: '确定', color: '#157EFB', onPressed: onClose }]}
    />
  );
}
