/*
 * Loads an equipment's contact into a standard `AppDialog` with a cancel and a dial action.
 * `showContactDialog` pushes the dialog as an overlay, and the dialog loads on mount. Until a
 * contact is there the body is a status button, which shows a spinner or the failure text and can
 * be tapped only when a retry makes sense. The chat row sits outside that body, so it can be used
 * while loading and after a failure too.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiErrorKind, ApiException } from '../../../core/api';
import type { EquipmentContact } from '../../../core/readers';
import type { Navigator } from '../../../platform/router';
import { AppDialog, dialogBarrierColor } from '../../../shared/dialogs';
import { loadFailureText } from '../../../shared/equipment';
import { Spinner } from '../../../shared/filters';
import styles from './ContactDialog.module.css';

export interface ContactDialogProps {
  readonly loadContact: () => Promise<EquipmentContact>;
  readonly onDial: (phone: string) => void;
  /** The online-chat row shows only with it. */
  readonly onChat?: () => void;
  readonly close: () => void;
}

/** The message of a failed contact load, and whether a tap loads again. */
export function contactFailure(error: unknown): { text: string; retryable: boolean } {
  // Null for anything but a business error, which sends network failures and unknown thrown values
  // to the retryable text below.
  const code = error instanceof ApiException && error.kind === ApiErrorKind.business ? error.code : null;
  if (code === 200201) return { text: '查看电话太频繁，请稍后再试', retryable: false };
  if (code === 100301) return { text: '设备已下架或不存在', retryable: false };
  return { text: loadFailureText(error), retryable: true };
}

/**
 * "设备咨询": loads who answers for the equipment and dials them. A plain
 * first form; the dialog's full look comes with the contact work.
 */
export function ContactDialog({ loadContact, onDial, onChat, close }: ContactDialogProps) {
  const [contact, setContact] = useState<EquipmentContact | null>(null);
  const [failure, setFailure] = useState<{ text: string; retryable: boolean } | null>(null);
  // Read when the load settles: the dialog may have been closed by then, and the answer is
  // dropped.
  const mounted = useRef(true);

  const load = () => {
    // Brings the spinner back and disables the status button, so a second tap cannot start a
    // parallel load.
    setFailure(null);
    loadContact().then(
      (loaded) => {
        if (mounted.current) setContact(loaded);
      },
      (error: unknown) => {
        if (mounted.current) setFailure(contactFailure(error));
      },
    );
  };
  // Holds the first render's `load`, so the effect runs it once per mount, whatever function later
  // renders create.
  const first = useRef(load);
  useEffect(() => {
    // Strict mode repeats effects after a trial cleanup; without this line the flag would stay
    // false and the answer be ignored.
    mounted.current = true;
    first.current();
    return () => {
      mounted.current = false;
    };
  }, []);

  // `failure?.retryable` is undefined while loading, so the negation disables the button then,
  // just as it does for a failure without retry.
  const body =
    contact === null ? (
      <button
        type="button"
        className={styles.status}
        data-testid="contact_status"
        disabled={!failure?.retryable}
        onClick={failure?.retryable ? load : undefined}
      >
        {failure === null ? <Spinner size={22} /> : failure.text}
      </button>
    ) : (
      <div>
        <div className={styles.name}>{contact.name}</div>
        <div className={styles.phone} data-testid="contact_phone">
          {contact.phone}
        </div>
      </div>
    );
  return (
    <AppDialog
      title="设备咨询"
      content={
        <>
          {body}
          {onChat && (
            <button
              type="button"
              className={styles.online}
              data-testid="contact_online"
              onClick={() => {
                // The dialog goes first, so the chat does not open beneath or beside it.
                close();
                onChat();
              }}
            >
              不方便接电话？<b>在线咨询</b>
            </button>
          )}
        </>
      }
      actions={[
        { label: '取消', color: '#17181A', bold: false, key: 'contact_close', onPressed: close },
        {
          label: '立即拨打',
          color: '#486CDC',
          bold: true,
          key: 'contact_call',
          onPressed: () => {
            // The dial action is shown from the start, so a tap before the contact arrived, or
            // after a failure, does nothing and leaves the dialog open.
            if (contact === null) return;
            close();
            onDial(contact.phone);
          },
        },
      ]}
    />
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
    // The wrapper drops any argument a button handler passes, so the overlay closes without a
    // result.
    render: (close) => <ContactDialog loadContact={loadContact} onDial={onDial} onChat={onChat} close={() => close()} />,
    barrierDismissible: true,
    barrierColor: dialogBarrierColor,
    align: 'center',
  });
}
