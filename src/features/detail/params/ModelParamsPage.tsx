/*
 * Shows one model's parameter groups in a single scrolling column and keeps the tabs and the
 * scroll position in step. The watched provider decides whether the body is a spinner, a message,
 * a failure view or the groups. Group headers register their elements, and the scroll listener
 * turns their measured offsets into a selected tab; a tab tap goes the other way and animates the
 * scroll to a header while the listener is muted. Both directions write the same selected index,
 * which a ref mirrors for the listener attached at mount.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { useContainer, useWatch } from '../../../platform/state';
import { LoadFailureView } from '../../../shared/equipment';
import { Spinner } from '../../../shared/filters';
import { Icon } from '../../../shared/icons';
import { TitleBar } from '../../../shared/scaffold';
import { animate, easeOutCubic } from '../../../shared/motion/easing';
import { modelParamLabel, modelParamsHeader, type ModelParamGroup, type ModelParamsRouteArgs } from './modelParams';
import { modelParamsProvider } from './modelParamsProvider';
import { selectionAfterScroll, tabScrollMs, tabTapTarget, validSelection } from './modelParamsTabs';
import { ModelParamsTabBar } from './ModelParamsTabBar';
import styles from './ModelParamsPage.module.css';

export interface ModelParamsPageProps {
  readonly modelId: string;
  readonly args: ModelParamsRouteArgs;
  readonly onBack: () => void;
}

/** The model the backend does not know. */
const unknownModelCode = 100101;

/** Height of the pinned tab bar: a group's header is revealed just below it. */
const tabBarHeight = 45;

/**
 * The ref sits on the header row, because its top edge is what the page measures. The divider
 * class goes on each row but the group's last.
 */
function GroupSection({ group, index, headerRef }: { group: ModelParamGroup; index: number; headerRef: (el: HTMLDivElement | null) => void }) {
  return (
    <section>
      <div className={styles.groupHeader} data-testid={`params_group_${index}`} ref={headerRef}>
        <span className={styles.groupBar} />
        <span className={styles.groupName}>{group.name}</span>
      </div>
      {group.params.map((param, i) => (
        <div key={i} className={[styles.row, i < group.params.length - 1 ? styles.rowDivided : ''].join(' ')}>
          <span className={styles.label}>{modelParamLabel(param)}</span>
          <span className={styles.value}>{param.value}</span>
        </div>
      ))}
    </section>
  );
}

/** "原厂参数": a model's manufacturer parameters in groups, with pinned tabs that follow the scrolling. */
export function ModelParamsPage({ modelId, args, onBack }: ModelParamsPageProps) {
  const container = useContainer();
  const provider = modelParamsProvider(modelId);
  const params = useWatch(provider);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const scroll = useRef<HTMLDivElement>(null);
  const groupKeys = useRef<(HTMLDivElement | null)[]>([]);
  const scrollMuted = useRef(false);
  // The outer value is the async state's, the inner one the cached entry's. Null means no answer
  // to show yet, while an empty list is an answer without groups; the two lead to different bodies
  // below.
  const groups = params.value?.value.groups ?? null;
  const groupCount = groups?.length ?? 0;
  // A refresh may bring fewer groups than the stored index needs: index 3 with 3 groups shows 0.
  // The stored index itself is not rewritten.
  const shownIndex = validSelection(selectedIndex, groupCount);
  const state = useRef({ groupCount, selectedIndex: shownIndex });

  // Without a dependency list this runs after each render, so the scroll listener, created once,
  // finds the current count and shown index here instead of those of the first render.
  useEffect(() => {
    state.current = { groupCount, selectedIndex: shownIndex };
  });

  // Gives the scrollTop at which a header sits just under the tab bar, whatever the current
  // scroll. A header 245 px below the scroller's top at scrollTop 300 gives 245 + 300 - 45 = 500.
  // Null means the header is not mounted.
  const groupScrollOffset = (index: number): number | null => {
    const scroller = scroll.current;
    const header = groupKeys.current[index];
    if (!scroller || !header || !header.isConnected) return null;
    return header.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - tabBarHeight;
  };
  const revealOffsets = () => Array.from({ length: state.current.groupCount }, (_, j) => groupScrollOffset(j));
  const maxScrollExtent = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);

  const stopTabScroll = useRef<(() => void) | undefined>(undefined);
  const selectTab = (index: number) => {
    const scroller = scroll.current;
    const offset = groupScrollOffset(index);
    // Leaving before the muting matters: with no animation started, nothing would lift it again.
    if (!scroller || offset === null) return;
    // The tapped tab is selected at once, not when its group arrives.
    setSelectedIndex(index);
    // The animation's own writes to scrollTop fire scroll events. Unmuted, a tap from the first
    // tab to the fourth would select the second and third on the way.
    scrollMuted.current = true;
    // A second tap during a running scroll ends the first one, so that two animations don't both
    // write scrollTop.
    stopTabScroll.current?.();
    const from = scroller.scrollTop;
    const to = tabTapTarget(offset, maxScrollExtent(scroller));
    const unmute = () => {
      scrollMuted.current = false;
    };
    stopTabScroll.current = animate(
      tabScrollMs,
      easeOutCubic,
      (t) => {
        // Linear between the two ends, with the easing already in t: from 100 to 500, t = 0.25
        // gives 200.
        scroller.scrollTop = from + (to - from) * t;
      },
      unmute,
    );
  };

  // The selection follows the scrolling, except during a tab's own scroll.
  useEffect(() => {
    // Found at mount in each state of the page, since the scroll container is rendered around the
    // spinner and the messages too. Moving it into the groups branch would leave the listener
    // unattached.
    const scroller = scroll.current;
    if (!scroller) return;
    const onScroll = () => {
      const next = selectionAfterScroll(
        { muted: scrollMuted.current, selectedIndex: state.current.selectedIndex },
        revealOffsets(),
        { pixels: scroller.scrollTop, maxScrollExtent: maxScrollExtent(scroller) },
      );
      if (next !== null) setSelectedIndex(next);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      // An animation left running would go on writing to an element that is gone. The refs survive
      // when React runs the effect again, so the muting is reset as well.
      stopTabScroll.current?.();
      scrollMuted.current = false;
    };
    // The listener reads the latest groups through `state`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { subtitle, title } = modelParamsHeader(args, params.value?.value.modelName ?? null);
  const hasHeader = subtitle !== '' || title !== '';

  let body: React.ReactNode;
  if (groups === null && !params.hasError) {
    body = (
      <div className={styles.loading}>
        <Spinner size={28} strokeWidth={3} />
      </div>
    );
  } else if (groups === null) {
    // Only this business code means that the model has no table; it gets a plain text without a
    // retry, as any other error gets the failure view.
    const unknown = params.error instanceof ApiException && params.error.kind === ApiErrorKind.business && params.error.code === unknownModelCode;
    body = unknown ? (
      <div className={styles.emptyText}>暂无该型号的参数</div>
    ) : (
      <div data-testid="params_failed">
        <LoadFailureView error={params.error} onRetry={() => container.invalidate(provider)} background="#fff" />
      </div>
    );
  } else if (groups.length === 0) {
    body = <div className={styles.emptyText}>暂无参数</div>;
  } else {
    body = (
      <>
        <div className={styles.pinned}>
          <ModelParamsTabBar names={groups.map((g) => g.name)} selectedIndex={shownIndex} onTap={selectTab} />
        </div>
        {groups.map((group, index) => (
          <GroupSection
            key={index}
            group={group}
            index={index}
            headerRef={(el) => {
              // React passes null when the header unmounts, which makes its offset null and lets
              // the selection skip it.
              groupKeys.current[index] = el;
            }}
          />
        ))}
        <div className={styles.disclaimer}>
          <Icon glyph={0xe0f9} size={13} color="#9A9C9F" style={{ marginTop: 2 }} />
          <span>参数来源于厂商公开资料，仅供参考，具体以实车为准</span>
        </div>
        <div className={styles.filler} />
      </>
    );
  }

  return (
    <div className={styles.page} data-testid={`model_params_${modelId}`}>
      <div data-testid="params_nav">
        <TitleBar title="原厂参数" onBack={onBack} backTestId="params_back" />
      </div>
      <div className={styles.scroll} data-testid="params_scroll" ref={scroll}>
        {hasHeader ? (
          <div className={styles.header}>
            {subtitle !== '' && <div className={styles.subtitle}>{subtitle}</div>}
            {subtitle !== '' && title !== '' && <div style={{ height: 4 }} />}
            {title !== '' && <div className={styles.title}>{title}</div>}
          </div>
        ) : (
          <div style={{ height: 8 }} />
        )}
        {body}
      </div>
    </div>
  );
}
