/*
 * Draws the small parts shared by the sign-in screens: the password rules, the agreement tick, the
 * submit button, the link row and the hint line. None of them keeps state: they render from their
 * props and report taps through callbacks, so the screen owns the values and passes new ones back
 * in. The rule list has its checks computed by loginChecks on each render, and the agreement line
 * takes its two addresses from the build settings but leaves opening them to the caller.
 */
import type { MouseEvent } from 'react';
import { buildSettings } from '../../../core/config';
import { Icon } from '../../../shared/icons';
import { ScaleDown } from '../../../shared/text';
import { passwordRuleStates, passwordRuleTexts } from './loginChecks';
import styles from './AuthFormParts.module.css';

export function PasswordRuleList({ password, confirmation }: { readonly password: string; readonly confirmation: string }) {
  // States and texts are paired by index, so both must keep the same order and length. A text
  // without a state would be drawn as unmet.
  const states = passwordRuleStates(password, confirmation);
  return (
    <div className={styles.rules}>
      {passwordRuleTexts.map((text, i) => (
        <div
          key={text}
          className={states[i] ? `${styles.rule} ${styles.ruleMet}` : styles.rule}
          data-testid={`account_rule_${i}`}
          data-met={states[i]}
        >
          <Icon glyph={states[i] ? 0xe226 : 0xe076} size={14} color={states[i] ? '#3AA65C' : '#9A9C9F'} />
          {text}
        </div>
      ))}
    </div>
  );
}

export interface AgreementLineProps {
  readonly agreed: boolean;
  /**
   * Receives the value wanted next, not the current one: a tap while agreed is false calls it with
   * true.
   */
  readonly onChanged: (agreed: boolean) => void;
  readonly openWeb: (url: string, title: string) => void;
}

/** The agreement tick with its two page links; the screen keeps the flag. */
export function AgreementLine({ agreed, onChanged, openWeb }: AgreementLineProps) {
  const link = (title: string, url: string) => (
    <span
      className={styles.link}
      role="link"
      onClick={(e: MouseEvent) => {
        // The link sits inside the clickable row. If the click went on to the row, reading an
        // agreement would also flip the tick.
        e.stopPropagation();
        openWeb(url, title);
      }}
    >
      《{title}》
    </span>
  );
  return (
    <div
      className={styles.agreement}
      data-testid="account_agreement"
      role="checkbox"
      aria-checked={agreed}
      tabIndex={0}
      onClick={() => onChanged(!agreed)}
    >
      <span className={agreed ? `${styles.mark} ${styles.markOn}` : styles.mark} data-testid="account_agreement_check">
        {agreed && <Icon glyph={0xe06c} size={11} color="#fff" />}
      </span>
      <span>
        我已阅读并同意{link('用户服务协议', buildSettings.serviceAgreementUrl)}和{link('隐私政策', buildSettings.privacyPolicyUrl)}
      </span>
    </div>
  );
}

export interface AuthSubmitButtonProps {
  readonly label: string;
  /**
   * False sets the button's native disabled attribute, so clicks do not reach onPressed.
   */
  readonly enabled: boolean;
  readonly onPressed: () => void;
}

export function AuthSubmitButton({ label, enabled, onPressed }: AuthSubmitButtonProps) {
  return (
    <button type="button" className={styles.submit} data-testid="account_submit" disabled={!enabled} onClick={onPressed}>
      {label}
    </button>
  );
}

export interface AuthLinkRowProps {
  readonly primaryText: string;
  readonly onPrimary: () => void;
  /**
   * The text alone decides whether the second button exists: undefined leaves it out, and
   * onSecondary is then unused.
   */
  readonly secondaryText?: string;
  readonly onSecondary?: () => void;
}

export function AuthLinkRow({ primaryText, onPrimary, secondaryText, onSecondary }: AuthLinkRowProps) {
  return (
    <div className={styles.linkRow}>
      <button type="button" className={styles.linkButton} data-testid="account_switch_mode" onClick={onPrimary}>
        <ScaleDown>{primaryText}</ScaleDown>
      </button>
      {secondaryText !== undefined && (
        <button type="button" className={`${styles.linkButton} ${styles.secondary}`} onClick={onSecondary}>
          <ScaleDown>{secondaryText}</ScaleDown>
        </button>
      )}
    </div>
  );
}

export function AuthHintLine({ text }: { readonly text: string }) {
  return (
    <div className={styles.hint}>
      <Icon glyph={0xe0f9} size={14} color="#9A9C9F" className={styles.hintIcon} />
      <span className={styles.hintText}>{text}</span>
    </div>
  );
}
