/*
 * Shows the fixed text of the cancellation notice as headed sections in the shared sub-page frame,
 * with going back left to the caller.
 */
import { SubPageScaffold } from '../../../shared/scaffold';
import styles from './CancelAccount.module.css';

/**
 * `as const` types each entry as a heading and paragraph pair; the heading is also the React key,
 * so it must be unique.
 */
const sections = [
  ['一、注销的是整个岩犀账号', '岩犀二手机使用的是岩犀统一账号。注销后，这个账号在岩犀二手机以及岩犀旗下其他 APP、网站都将无法登录。'],
  ['二、注销后会清除的信息', '你的头像、昵称，以及绑定的微信、Apple ID 将被清除。你名下正在出售的设备将全部下架，不再展示给其他用户。'],
  [
    '三、注销不可恢复',
    '注销完成后无法撤销，也无法找回原来的账号和记录。同一手机号以后可以重新注册，但那是一个新账号，看不到原来的发布、收藏、浏览、询价和聊天记录。',
  ],
  ['四、注销时遇到问题', '如果提交后提示需要人工协助，请拨打客服电话 400-123-4567，客服会协助你完成注销。'],
] as const;

export function CancelNoticePage({ onBack }: { readonly onBack: () => void }) {
  return (
    <SubPageScaffold title="账号注销须知" onBack={onBack} background="#fff" contentInsets={{ left: 20, top: 20, right: 20, bottom: 20 }}>
      {sections.map(([heading, paragraph]) => (
        <section key={heading} className={styles.noticeSection}>
          <h2 className={styles.noticeHeading}>{heading}</h2>
          <p className={styles.noticeParagraph}>{paragraph}</p>
        </section>
      ))}
    </SubPageScaffold>
  );
}
