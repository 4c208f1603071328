/*
 * Loads who answers for an equipment and shows it in a dialog with ways to dial, copy the number
 * or chat. `showContactDialog` pushes `ContactDialog` as an overlay; the dialog starts one load on
 * mount and holds the contact, the failure and a mounted flag. While both contact and failure are
 * null the status area spins, a failure replaces the spinner with text, and a contact replaces the
 * status area altogether. `ContactView` keeps no state and reports taps back, where dialling and
 * chat close the dialog before the caller's callback runs.
 */
import { useEffect, useRef, useState } from 'react';
import appIconUrl from '../../../assets/images/equipment_detail/app_icon.webp';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { clipboardServiceProvider } from '../../../core/device/clipboardService';
import type { EquipmentContact } from '../../../core/readers';
import type { Navigator } from '../../../platform/router';
import { useContainer } from '../../../platform/state';
import { dialogBarrierColor, DialogFrame } from '../../../shared/dialogs';
import { loadFailureText, PhotoLoader } from '../../../shared/equipment';
import { Spinner } from '../../../shared/filters';
import { Icon } from '../../../shared/icons';
import { ScaleDown } from '../../../shared/text';
import { showToast } from '../../../shared/toast';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './ContactDialog.module.css';
import { formatContactPhone } from './formatContactPhone';

export interface ContactDialogProps {
  readonly loadContact: () => Promise<EquipmentContact>;
  /**
   * Gets the phone exactly as loaded, without the spaces or dashes the dialog adds for display.
   */
  readonly onDial: (phone: string) => void;
  /** The online-chat row shows only with it. */
  readonly onChat?: () => void;
  readonly close: () => void;
}

/** The message of a failed contact load, and whether a tap loads again. */
export function contactFailure(error: unknown): { text: string; retryable: boolean } {
  // Codes count only on business errors; any other kind, or a thrown value that is no
  // `ApiException`, gives null and ends in the retryable case.
  const code = error instanceof ApiException && error.kind === ApiErrorKind.business ? error.code : null;
  // With no retry offered, the status area takes no taps, so another attempt needs the dialog to
  // be opened again.
  if (code === 200201) return { text: '查看电话太频繁，请稍后再试', retryable: false };
  if (code === 100301) return { text: '设备已下架或不存在', retryable: false };
  // The fallback for everything else, so a business error with a code not listed above also gets
  // the general text and a retry.
  return { text: loadFailureText(error), retryable: true };
}

/** "从业 n 年" and "在售 n 台", the parts the contact has, or none. */
export function contactMetaLine(contact: EquipmentContact): string | null {
  // Tested against null and not by truthiness, so a zero still shows as "在售0台". With 8 years and
  // 12 machines the line is "从业8年 · 在售12台"; with the years alone it is "从业8年", without a
  // separator.
  const parts: string[] = [];
  if (contact.serviceYear !== null) parts.push(`从业${contact.serviceYear}年`);
  if (contact.onSaleCount !== null) parts.push(`在售${contact.onSaleCount}台`);
  // Null and not an empty string, so that the view can leave the whole line out.
  return parts.length === 0 ? null : parts.join(' · ');
}

const glyphs = { close: 0xe1b2, shield: 0xe1ff, bargain: detailGlyphs.bargain } as const;

function ContactPicture({ contact }: { readonly contact: EquipmentContact }) {
  // Stands in for a broker without an avatar address, and also while the photo loads or after it
  // failed, so the circle is never empty for a broker.
  const placeholder = (
    <span className={styles.avatarPlaceholder}>
      <Icon glyph={detailGlyphs.person} size={26} color="#9A9C9F" />
    </span>
  );
  let picture = placeholder;
  // Whoever is not a broker gets the app icon, even if the contact carries an avatar address.
  if (!contact.isBroker) {
    picture = <img className={styles.avatarImage} src={appIconUrl} alt="" data-testid="contact_app_icon" draggable={false} />;
  } else if (contact.avatarUrl !== null) {
    picture = <PhotoLoader url={contact.avatarUrl} fit="cover" loading={placeholder} failed={placeholder} lazy={false} />;
  }
  return <span className={styles.avatar}>{picture}</span>;
}

interface ContactViewProps {
  readonly contact: EquipmentContact;
  /**
   * The callbacks take no phone: `ContactDialog` binds the loaded one, so the formatted text on
   * screen never reaches the clipboard or the dialler.
   */
  readonly onCopy: () => void;
  readonly onDial: () => void;
  readonly onChat?: () => void;
}

function ContactView({ contact, onCopy, onDial, onChat }: ContactViewProps) {
  const meta = contactMetaLine(contact);
  return (
    <div data-testid="contact_view">
      <div className={styles.header}>
        <ContactPicture contact={contact} />
        <div className={styles.who}>
          <div className={styles.nameLine}>
            <span className={styles.name}>{contact.name}</span>
            {contact.isCertified && (
              <span className={styles.certified} data-testid="contact_certified">
                <Icon glyph={glyphs.shield} size={11} color="#486CDC" />
                认证经纪人
              </span>
            )}
          </div>
          {meta !== null && (
            <div className={styles.meta} data-testid="contact_meta">
              {meta}
            </div>
          )}
        </div>
      </div>
      <div className={styles.phoneRow}>
        <div className={styles.phoneLabel}>{contact.isBroker ? '经纪人电话' : '客服热线'}</div>
        <div className={styles.phoneLine}>
          <Icon glyph={detailGlyphs.phone} size={18} color="#486CDC" />
          <ScaleDown className={styles.phoneText}>
            <span className={styles.phone} data-testid="contact_phone">
              {formatContactPhone(contact.phone)}
            </span>
          </ScaleDown>
          <button type="button" className={styles.copy} data-testid="contact_copy" onClick={onCopy}>
            <Icon glyph={detailGlyphs.copy} size={13} color="#5B5F66" />
            复制
          </button>
        </div>
      </div>
      <div className={styles.bargain}>
        <Icon glyph={glyphs.bargain} size={16} color="#F08A24" />
        <span className={styles.bargainText}>
          <b>87%</b> 的卖家接受议价，打电话更好谈价
        </span>
      </div>
      <button type="button" className={styles.call} data-testid="contact_call" onClick={onDial}>
        <Icon glyph={detailGlyphs.phone} size={18} color="#FFFFFF" />
        立即拨打
      </button>
      {onChat && (
        <button type="button" className={styles.online} data-testid="contact_online" onClick={onChat}>
          不方便接电话？<b>在线咨询</b>
          <Icon glyph={detailGlyphs.chevronRight} size={12} color="#486CDC" />
        </button>
      )}
    </div>
  );
}

/**
 * "设备咨询": loads who answers for the equipment, then offers dialling,
 * copying the number and, with onChat, the online chat.
 */
export function ContactDialog({ loadContact, onDial, onChat, close }: ContactDialogProps) {
  const container = useContainer();
  // Set once by a successful load and never cleared, so the status area does not come back after
  // it.
  const [contact, setContact] = useState<EquipmentContact | null>(null);
  // Null together with a null contact means that a load is running.
  const [failure, setFailure] = useState<{ text: string; retryable: boolean } | null>(null);
  // A ref and not state, because the load and copy callbacks must read the value at the time they
  // settle, not the one of the render that created them.
  const mounted = useRef(true);

  const load = () => {
    // Clearing the failure takes the tap away, so a retry never runs beside a load.
    setFailure(null);
    // The failure handler is the second argument of `then`, so it gets rejections of the load only
    // and not an error thrown in the handler beside it.
    loadContact().then(
      (loaded) => {
        if (mounted.current) setContact(loaded);
      },
      (error: unknown) => {
        if (mounted.current) setFailure(contactFailure(error));
      },
    );
  };
  // Keeps the `load` of the first render, which lets the effect have no dependencies: a parent
  // that passes a new `loadContact` on a later render does not start another load. A retry uses
  // the current render's `load`.
  const first = useRef(load);
  useEffect(() => {
    // Set here as well as at the declaration, since React's strict mode in development runs
    // effect, cleanup and effect again on the same refs. Left false, it would drop every answer
    // and the spinner would stay.
    mounted.current = true;
    first.current();
    return () => {
      mounted.current = false;
    };
  }, []);

  const copyPhone = async (phone: string) => {
    // The toast waits for the clipboard's answer: it shows only when the copy is reported as done
    // and the dialog is still open.
    const copied = await container.read(clipboardServiceProvider).copyText(phone);
    if (copied && mounted.current) showToast('已复制');
  };

  // False while loading and for failures that allow no retry; the status area then has neither the
  // button role nor a click handler.
  const retryable = failure?.retryable === true;
  return (
    <DialogFrame>
      <div className={styles.dialog} role="dialog" aria-label="设备咨询" data-testid="contact_dialog">
        <button type="button" className={styles.close} aria-label="关闭" data-testid="contact_close" onClick={close}>
          <Icon glyph={glyphs.close} size={18} color="#9A9C9F" />
        </button>
        <div className={styles.title}>设备咨询</div>
        {contact === null ? (
          <div
            className={styles.status}
            data-testid="contact_status"
            role={retryable ? 'button' : undefined}
            onClick={retryable ? load : undefined}
          >
            {failure === null ? <Spinner size={22} strokeWidth={2} /> : <span className={styles.statusText}>{failure.text}</span>}
          </div>
        ) : (
          <ContactView
            contact={contact}
            onCopy={() => void copyPhone(contact.phone)}
            onDial={() => {
              // Closing comes first, so whatever `onDial` brings up does not meet this dialog
              // still open. A number shown as "138 1234 5678" is passed as "13812345678".
              close();
              onDial(contact.phone);
            }}
            onChat={
              onChat &&
              (() => {
                // The wrapper exists only when `onChat` was given; otherwise undefined goes on to
                // `ContactView`, which then leaves the chat row out.
                close();
                onChat();
              })
            }
          />
        )}
      </div>
    </DialogFrame>
  );
}

/** Opens the contact dialog; completes when it closes (a tap outside closes it too). */
export async function showContactDialog(
  navigator: Navigator,
  loadContact: () => Promise<EquipmentContact>,
  onDial: (phone: string) => void,
  onChat?: () => void,
): Promise<void> {
  await navigator.pushOverlay({
    // `close` is wrapped because the close button uses it directly as its click handler; the
    // wrapper keeps the click event from being taken as the overlay's result.
    render: (close) => <ContactDialog loadContact={loadContact} onDial={onDial} onChat={onChat} close={() => close()} />,
    barrierDismissible: true,
    barrierColor: dialogBarrierColor,
    align: 'center',
  });
}
