import { useState } from 'react';
import type { Navigator } from '../../../platform/router';
import { AppDialog, showAppDialog } from '../../../shared/dialogs';
import { isValidMobile } from '../../../shared/format';
import { MobileInput } from '../../../shared/input';
import styles from './ContactPhoneEditor.module.css';

/** A number: the listing uses it. No number: back to the default number. */
export interface ContactEditResult {
  readonly mobile?: string;
}

export const invalidContactText = '请输入正确的手机号';

export interface ContactPhoneEditorProps {
  readonly initialNumber: string;
  /** The account's or listing's number as the backend shows it, masked. */
  readonly defaultMaskedNumber?: string | null;
  /** Nothing when "取消" closes it. */
  readonly onClose: (result?: ContactEditResult) => void;
}

/** The dialog in which the seller types a contact number or goes back to the default one. */
export function ContactPhoneEditor({ initialNumber, defaultMaskedNumber, onClose }: ContactPhoneEditorProps) {
  const [text, setText] = useState(initialNumber);
  // Stays until the next "保存": typing does not clear it.
  const [error, setError] = useState<string | null>(null);

  const saveContactPhone = () => {
    const mobile = text.trim();
    if (!isValidMobile(mobile)) {
      setError(invalidContactText);
      return;
    }
    onClose({ mobile });
  };

  return (
    <AppDialog
      title="联系电话"
      content={
        <div className={styles.content}>
          <MobileInput
            className={styles.input}
            data-testid="publish_contact_input"
            inputMode="tel"
            autoComplete="tel"
            placeholder="请输入 11 位手机号"
            value={text}
            onDigits={setText}
            autoFocus
          />
          {error !== null && <p className={styles.error}>{error}</p>}
          {defaultMaskedNumber && (
            <button type="button" className={styles.useDefault} data-testid="publish_contact_default" onClick={() => onClose({})}>
              用默认号码 {defaultMaskedNumber}
            </button>
          )}
        </div>
      }
      actions={[
        { label: '取消', color: '#17181A', bold: false, onPressed: () => onClose() },
        { label: '保存', color: '#486CDC', bold: true, key: 'publish_contact_ok', onPressed: saveContactPhone },
      ]}
    />
  );
}

/** Asks for the contact number; nothing when the dialog is closed without an answer. */
export function showContactPhoneEditor(
  navigator: Navigator,
  initialNumber: string,
  defaultMaskedNumber?: string | null,
): Promise<ContactEditResult | undefined> {
  return showAppDialog<ContactEditResult>(navigator, (close) => (
    <ContactPhoneEditor initialNumber={initialNumber} defaultMaskedNumber={defaultMaskedNumber} onClose={close} />
  ));
}
