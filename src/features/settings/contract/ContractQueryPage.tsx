/*
 * Draws the static page that sends the user to customer service for past contracts. It keeps no
 * state and does no lookup or dialling itself: the number to show and the handlers for calling and
 * going back come in as props, and two small components draw the divider and the numbered steps.
 */
import { Icon } from '../../../shared/icons';
import { TitleBar } from '../../../shared/scaffold';
import styles from './ContractQueryPage.module.css';

export interface ContractQueryPageProps {
  /**
   * Only displayed. The button runs onCall without passing this number, so the caller has to make
   * sure that both mean the same line.
   */
  readonly hotline: string;
  readonly onCall: () => void;
  readonly onBack: () => void;
}

/**
 * Places the caption between two line elements, one on each side.
 */
export function CaptionDivider({ caption }: { readonly caption: string }) {
  return (
    <div className={styles.divider}>
      <span className={styles.line} />
      <span className={styles.dividerCaption}>{caption}</span>
      <span className={styles.line} />
    </div>
  );
}

/**
 * Pads the number to two digits, so 1 is shown as 01, while 10 stays 10.
 */
export function NumberedCaption({ number, caption }: { readonly number: number; readonly caption: string }) {
  return (
    <div className={styles.step}>
      <span className={styles.stepNumber}>{String(number).padStart(2, '0')}</span>
      <span className={styles.stepCaption}>{caption}</span>
    </div>
  );
}

/**
 * The order sets the numbering, as index 0 becomes step 01. The captions also serve as React keys,
 * so they must differ from each other.
 */
const steps = ['拨打热线', '核实身份', '反馈结果'];

/** Past contracts are looked up by customer service: the steps, and one button that calls. */
export function ContractQueryPage({ hotline, onCall, onBack }: ContractQueryPageProps) {
  return (
    <div className={styles.page}>
      <TitleBar title="历史合同查询" onBack={onBack} backTestId="contract_back" />
      <div className={styles.middle}>
        <div className={styles.ring}>
          <div className={styles.disc}>
            <Icon glyph={0xe134} size={34} color="#fff" />
          </div>
        </div>
        <h2 className={styles.headline}>专属客服 协助查询</h2>
        <p className={styles.lead}>资深顾问一对一为您核实历史合同信息，最快当日反馈查询结果</p>
        <CaptionDivider caption="操作流程" />
        <div className={styles.steps}>
          {steps.map((caption, i) => (
            <NumberedCaption key={caption} number={i + 1} caption={caption} />
          ))}
        </div>
        <p className={styles.hours}>
          <Icon glyph={0xe03a} size={14} color="#9A9C9F" />
          服务时间 9:00-21:00
        </p>
      </div>
      <div className={styles.bottom}>
        <span className={styles.hotlineLabel}>客服热线</span>
        <span className={styles.hotline} data-testid="contract_hotline">
          {hotline}
        </span>
        <button type="button" className={styles.call} data-testid="contract_call" onClick={onCall}>
          <Icon glyph={0xe133} size={20} color="#fff" />
          一键拨打客服电话
        </button>
      </div>
    </div>
  );
}
