/*
 * Draws the information page of one service from the fixed content that its kind selects, and
 * starts phone calls from it. ServicePage looks the content up and hands slices of it to small
 * presentational components, which keep no state. Every call button, on an expert's card or in the
 * bar at the bottom, ends in the same local call function, which gives the unformatted number to
 * callNumberOrToast. A mounted flag goes along with it, so that code still waiting on the dialler
 * can ask whether the page is there.
 */
import { useEffect, useRef } from 'react';
import { phoneDialerProvider } from '../../core/device/phoneDialer';
import { useContainer } from '../../platform/state';
import { Icon } from '../../shared/icons';
import { showToast } from '../../shared/toast';
import { callNumberOrToast } from './callNumberOrToast';
import { formatServicePhone } from './formatServicePhone';
import { serviceContentOf, type CooperationMode, type ServiceExpert, type ServiceFeature, type ServiceStat, type ServiceStep } from './serviceContent';
import type { ServiceKind } from './serviceKind';
import styles from './ServicePage.module.css';

export interface ServicePageProps {
  /**
   * Selects all the text, images and numbers shown, and is also part of the page's test id.
   */
  readonly kind: ServiceKind;
  readonly onBack: () => void;
}

/**
 * The tone is joined into a class name, such as tag_blue, and looked up in the style module. A new
 * tone therefore needs both an entry in this union and a class with the matching name.
 */
function ServiceTagLabel({ text, tone }: { text: string; tone: 'blue' | 'grey' | 'hot' }) {
  return <span className={[styles.tagLabel, styles[`tag_${tone}`]].join(' ')}>{text}</span>;
}

/**
 * The subtitle is tested against undefined, so leaving it out draws nothing, while an empty string
 * would still draw an empty span.
 */
function ServiceSectionCard({ title, subtitle, children }: { title: string; subtitle?: string; children: React.ReactNode }) {
  return (
    <section className={styles.card}>
      <div className={styles.cardHeader}>
        <h2 className={styles.cardTitle}>{title}</h2>
        {subtitle !== undefined && <span className={styles.cardSubtitle}>{subtitle}</span>}
      </div>
      {children}
    </section>
  );
}

function ServiceStatItem({ stat }: { stat: ServiceStat }) {
  return (
    <div className={styles.stat}>
      <div className={styles.statFigure}>
        <span className={styles.statValue}>{stat.value}</span>
        <span className={styles.statUnit}>{stat.unit}</span>
      </div>
      <div className={styles.statLabel}>{stat.label}</div>
    </div>
  );
}

/**
 * Dials nothing itself: the phone number is only formatted for display here, and the button runs
 * the onCall it was given. A brand tag that is exactly three dots is drawn as plain text to stand
 * for further brands, without the label's frame. The tags are keyed by position, so repeated texts
 * do no harm.
 */
function ServiceExpertCard({ expert, onCall }: { expert: ServiceExpert; onCall: () => void }) {
  // The photo has an empty alt text because the name stands beside it, so screen readers skip the
  // picture. The button's test id contains the expert's name, so renaming an expert in the content
  // changes that id as well.
  return (
    <div className={styles.expert}>
      <div className={styles.avatar}>
        <img src={expert.photo} alt="" className={styles.avatarPhoto} />
        <span className={styles.onlineDot} />
      </div>
      <div className={styles.profile}>
        <div className={styles.nameLine}>
          <span className={styles.expertName}>{expert.name}</span>
          <ServiceTagLabel text={expert.title} tone="blue" />
        </div>
        <div className={styles.experience}>{expert.experience}</div>
        <div className={styles.brandTags} data-testid="expert_tags">
          {expert.brandTags.map((tag, i) =>
            tag === '...' ? (
              <span key={i} className={styles.moreTags}>
                ...
              </span>
            ) : (
              <ServiceTagLabel key={i} text={tag} tone="grey" />
            ),
          )}
        </div>
        <div className={styles.phoneLine}>
          <Icon glyph={0xe133} size={12} color="#9A9C9F" />
          <span className={styles.phoneText}>{formatServicePhone(expert.phone)}</span>
        </div>
      </div>
      <button type="button" className={styles.expertCall} data-testid={`expert_call_${expert.name}`} onClick={onCall}>
        <span className={styles.callDisc}>
          <Icon glyph={0xe133} size={18} color="#fff" />
        </span>
        <span className={styles.callWord}>拨打</span>
      </button>
    </div>
  );
}

/**
 * The badge depends only on the mode's hot flag; its wording is the same for every mode.
 */
function CooperationModeTile({ mode }: { mode: CooperationMode }) {
  return (
    <div className={styles.mode}>
      <span className={styles.modeIcon}>
        <Icon glyph={mode.icon} size={22} color="#486CDC" />
      </span>
      <div className={styles.modeTexts}>
        <div className={styles.nameLine}>
          <span className={styles.modeTitle}>{mode.title}</span>
          {mode.hot && <ServiceTagLabel text="热招" tone="hot" />}
        </div>
        <div className={styles.modeDescription}>{mode.description}</div>
      </div>
    </div>
  );
}

/**
 * Pads the list with nulls up to a multiple of three. Four features give (3 - 1) % 3 = 2 blanks,
 * hence six cells. Six features give 3 % 3 = 0; without the outer remainder a full last row would
 * be followed by a whole row of blanks. An empty list stays empty.
 */
function ServiceFeatureGrid({ features }: { features: readonly ServiceFeature[] }) {
  // Rows of three; a short last row keeps its cells' width.
  const cells = [...features, ...Array.from({ length: (3 - (features.length % 3)) % 3 }, () => null)];
  // A null becomes an empty span that takes up a grid cell, and position serves as the key since
  // blanks have nothing else to tell them apart.
  return (
    <div className={styles.featureGrid}>
      {cells.map((f, i) =>
        f === null ? (
          <span key={i} />
        ) : (
          <div key={i} className={styles.feature}>
            <span className={styles.featureIcon}>
              <Icon glyph={f.icon} size={18} color="#486CDC" />
            </span>
            <span className={styles.featureTitle}>{f.title}</span>
            <span className={styles.featureSubtitle}>{f.subtitle}</span>
          </div>
        ),
      )}
    </div>
  );
}

function ServiceStepsRow({ steps }: { steps: readonly ServiceStep[] }) {
  // Half of one step's width in percent, given columns of equal width. With four steps it is 12.5,
  // so the connecting line starts and ends 12.5% from the edges, at the centres of the first and
  // last discs.
  const half = 50 / steps.length;
  // The line comes before the steps in the markup. The first disc gets its own class purely by
  // position; the row tracks no progress.
  return (
    <div className={styles.steps}>
      <span className={styles.stepsLine} style={{ left: `${half}%`, right: `${half}%` }} />
      {steps.map((s, i) => (
        <div key={i} className={styles.step}>
          <span className={[styles.stepDisc, i === 0 ? styles.stepDiscFirst : ''].join(' ')}>{i + 1}</span>
          <span className={styles.stepTitle}>{s.title}</span>
          <span className={styles.stepSubtitle}>{s.subtitle}</span>
        </div>
      ))}
    </div>
  );
}

/** A value-added service's fixed information, with its hotline at the bottom. */
export function ServicePage({ kind, onBack }: ServicePageProps) {
  // Looked up on every render, so a changed kind shows its own content at once, with no state to
  // reset.
  const content = serviceContentOf(kind);
  const container = useContainer();
  // A ref and not state, because it is read later by a pending call and a change to it needs no
  // redraw.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only as a starting value: in React's strict mode effects are
    // cleaned up and run again during development, and the flag would otherwise stay false after
    // that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The dialler is read from the container at the tap, not while rendering. The mounted check is
  // passed as a function, so it gives the state at the moment it is asked; a plain boolean would
  // be frozen at the time of the tap. The promise is dropped on purpose, as the buttons have
  // nothing to wait for.
  const call = (number: string) =>
    void callNumberOrToast(container.read(phoneDialerProvider), number, () => mounted.current, (text) => void showToast(text));

  // The experts' card depends on its title being non-null, not on the number of experts, while the
  // modes' card is left out when the list is empty. Expert names and mode titles are used as keys,
  // so they must be unique within their lists. The divided class goes to every entry but the last:
  // with three experts, to indexes 0 and 1. In the hero the gradient is listed before the image
  // and so is painted over it, darkest at the bottom (0.9) and lightest at the top (0.2).
  return (
    <div className={styles.page} data-testid={`service_${kind}`}>
      <header className={styles.topBar}>
        <div className={styles.topRow}>
          <button type="button" className={styles.back} data-testid="service_back" aria-label="返回" onClick={onBack}>
            <Icon glyph={0xe06e} size={24} color="#17181A" />
          </button>
          <h1 className={styles.topTitle}>{content.title}</h1>
          <span className={styles.backSpace} />
        </div>
      </header>
      <div className={styles.scroll}>
        <div className={styles.heroBlock}>
          <div className={styles.hero} style={{ backgroundImage: `linear-gradient(to top, rgba(16, 28, 61, 0.9), rgba(16, 28, 61, 0.2)), url(${content.heroImage})` }}>
            <div className={styles.heroText}>
              <span className={styles.heroTag}>{content.tag}</span>
              <span className={styles.heroTitle}>{content.heroTitle}</span>
              <span className={styles.heroSubtitle}>{content.heroSubtitle}</span>
            </div>
          </div>
          <div className={styles.stats}>
            {content.stats.map((s, i) => (
              <ServiceStatItem key={i} stat={s} />
            ))}
          </div>
        </div>
        {content.expertsTitle !== null && (
          <ServiceSectionCard title={content.expertsTitle}>
            {content.experts.map((e, i) => (
              <div key={e.name} className={i < content.experts.length - 1 ? styles.divided : undefined}>
                <ServiceExpertCard expert={e} onCall={() => call(e.phone)} />
              </div>
            ))}
          </ServiceSectionCard>
        )}
        {content.modes.length > 0 && (
          <ServiceSectionCard title="合作方式" subtitle={`${content.modes.length} 种合作模式`}>
            {content.modes.map((m, i) => (
              <div key={m.title} className={i < content.modes.length - 1 ? styles.divided : undefined}>
                <CooperationModeTile mode={m} />
              </div>
            ))}
          </ServiceSectionCard>
        )}
        <ServiceSectionCard title={content.featuresTitle} subtitle={content.featuresSubtitle}>
          <ServiceFeatureGrid features={content.features} />
        </ServiceSectionCard>
        <ServiceSectionCard title={content.stepsTitle}>
          <ServiceStepsRow steps={content.steps} />
        </ServiceSectionCard>
      </div>
      <footer className={styles.callBar}>
        <div className={styles.hotline}>
          <span className={styles.hotlineTitle}>{content.hotlineTitle}</span>
          <span className={styles.hotlineNumber} data-testid="service_hotline">
            {formatServicePhone(content.hotline)}
          </span>
        </div>
        <button type="button" className={styles.callButton} data-testid="service_call_button" onClick={() => call(content.hotline)}>
          <Icon glyph={0xe134} size={18} color="#fff" />
          <span className={styles.callLabel}>{content.callLabel}</span>
        </button>
      </footer>
    </div>
  );
}
