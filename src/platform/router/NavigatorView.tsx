import { memo, useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { LayerTracker } from './layers';
import type { Navigator } from './navigator';
import type { OverlayEntry, PageEntry, ShellEntry } from './stack';
import { isOpaque, type Layer } from './transitions';
import { PageContext, type PageContextValue } from './pageContext';
import { RouteStageContext, type RouteStage } from './routeStage';
import styles from './NavigatorView.module.css';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly renderPage: (entry: PageEntry) => ReactNode;
  /** Frames the shown branch page; every visited branch stays mounted. */
  readonly renderShell: (entry: ShellEntry, branches: ReactNode) => ReactNode;
  /**
   * Shown in a page's place when it throws while rendering; `retry` renders it
   * again. The other pages and the shell stay as they are. Without it the
   * failed page shows nothing. A dialog that throws is closed.
   */
  readonly renderPageError?: (entry: PageEntry, error: unknown, retry: () => void) => ReactNode;
}

type RenderPageError = NonNullable<NavigatorViewProps['renderPageError']>;
const renderNoPageError: RenderPageError = () => null;

/** One page's own boundary: what it throws stays inside its layer. */
function PageBoundary({ entry, renderError, children }: { entry: PageEntry; renderError: RenderPageError; children: ReactNode }) {
  return <ErrorBoundary fallback={(error, retry) => renderError(entry, error, retry)}>{children}</ErrorBoundary>;
}

/** Renders the page stack: covered pages stay mounted with their state. */
export function NavigatorView({ navigator, renderPage, renderShell, renderPageError = renderNoPageError }: NavigatorViewProps) {
  const [tracker] = useState(() => new LayerTracker(navigator, prefersReducedMotion));
  useEffect(() => tracker.start(), [tracker]);
  const layers = useSyncExternalStore(
    (l) => tracker.subscribe(l),
    () => tracker.snapshot,
  );

  return (
    <div className={styles.root}>
      {layers.map((layer, i) => (
        <LayerView
          key={layer.entry.id}
          layer={layer}
          navigator={navigator}
          covered={layers.slice(i + 1).some((above) => above.phase === 'idle' && isOpaque(above.entry))}
          top={i === layers.length - 1 || layers.slice(i + 1).every((l) => l.phase === 'exit')}
          renderPage={renderPage}
          renderShell={renderShell}
          renderPageError={renderPageError}
        />
      ))}
    </div>
  );
}

interface LayerViewProps {
  readonly layer: Layer;
  readonly navigator: Navigator;
  readonly covered: boolean;
  readonly top: boolean;
  readonly renderPage: NavigatorViewProps['renderPage'];
  readonly renderShell: NavigatorViewProps['renderShell'];
  readonly renderPageError: RenderPageError;
}

function phaseClass(layer: Layer): string {
  return layer.phase === 'enter' ? styles.enter : layer.phase === 'exit' ? styles.exit : '';
}

/** One stage object per distinct value, so that pages re-render only when theirs changes. */
function useStage(entranceOver: boolean, offstage: boolean): RouteStage {
  return useMemo(() => ({ entranceOver, offstage }), [entranceOver, offstage]);
}

function usePageValue(navigator: Navigator, entry: PageContextValue['entry']): PageContextValue {
  return useMemo(() => ({ navigator, entry }), [navigator, entry]);
}

/** A layer renders again only when what it shows changed; the time a transition ends does not show. */
function sameLayer(a: LayerViewProps, b: LayerViewProps): boolean {
  return (
    a.layer.entry === b.layer.entry &&
    a.layer.phase === b.layer.phase &&
    a.covered === b.covered &&
    a.top === b.top &&
    a.navigator === b.navigator &&
    a.renderPage === b.renderPage &&
    a.renderShell === b.renderShell &&
    a.renderPageError === b.renderPageError
  );
}

const LayerView = memo(function LayerView({ layer, navigator, covered, top, renderPage, renderShell, renderPageError }: LayerViewProps) {
  const { entry } = layer;
  const inert = !top || layer.phase === 'exit';
  const common = { inert, 'aria-hidden': covered || undefined } as const;
  const stage = useStage(layer.phase !== 'enter', covered);
  const page = usePageValue(navigator, entry);

  if (entry.type === 'shell') {
    return (
      <div className={[styles.layer, covered ? styles.covered : ''].join(' ')} {...common}>
        <PageContext.Provider value={page}>
          {renderShell(
            entry,
            <ShellBranches entry={entry} navigator={navigator} covered={covered} renderPage={renderPage} renderPageError={renderPageError} />,
          )}
        </PageContext.Provider>
      </div>
    );
  }
  if (entry.type === 'overlay') return <OverlayView entry={entry} layer={layer} navigator={navigator} inert={inert} />;

  const slideIn = entry.kind === 'slideIn';
  const transparent = slideIn || entry.kind === 'photoFade' || entry.kind === 'detailFade';
  return (
    <>
      {slideIn && (
        <div
          className={[styles.barrier, layer.phase === 'exit' ? styles.barrierExit : styles.barrierEnter].join(' ')}
          style={{ background: 'rgba(0, 0, 0, 0.36)' }}
          data-testid="route_barrier"
          onClick={() => {
            if (navigator.isOnTop(entry.id)) navigator.remove(entry.id);
          }}
        />
      )}
      {/* A page above the shell is the screen's main content while it is on top. */}
      <main
        className={[
          styles.layer,
          transparent ? styles.transparent : '',
          styles[entry.kind],
          phaseClass(layer),
          covered ? styles.covered : '',
        ].join(' ')}
        {...common}
      >
        <PageContext.Provider value={page}>
          <RouteStageContext.Provider value={stage}>
            <PageBoundary entry={entry} renderError={renderPageError}>
              {renderPage(entry)}
            </PageBoundary>
          </RouteStageContext.Provider>
        </PageContext.Provider>
      </main>
    </>
  );
}, sameLayer);

interface ShellBranchesProps {
  readonly entry: ShellEntry;
  readonly navigator: Navigator;
  readonly covered: boolean;
  readonly renderPage: NavigatorViewProps['renderPage'];
  readonly renderPageError: RenderPageError;
}

function ShellBranches({ entry, navigator, covered, renderPage, renderPageError }: ShellBranchesProps) {
  // The branches the shell opens with render at once; one first visited later waits for the switch's paint.
  const [opening] = useState(() => new Set(entry.branches.flatMap((branch) => (branch ? [branch.id] : []))));
  return (
    <>
      {entry.branches.map((branch, index) =>
        branch ? (
          <BranchView
            key={branch.id}
            branch={branch}
            index={index}
            deferFirstRender={!opening.has(branch.id)}
            shown={index === entry.currentBranch}
            covered={covered}
            navigator={navigator}
            renderPage={renderPage}
            renderPageError={renderPageError}
          />
        ) : null,
      )}
    </>
  );
}

interface BranchViewProps {
  readonly branch: PageEntry;
  readonly index: number;
  /** Whether the page's first render follows the paint of the tap that opened it, interruptibly. */
  readonly deferFirstRender: boolean;
  readonly shown: boolean;
  readonly covered: boolean;
  readonly navigator: Navigator;
  readonly renderPage: NavigatorViewProps['renderPage'];
  readonly renderPageError: RenderPageError;
}

const BranchView = memo(function BranchView({ branch, index, deferFirstRender, shown, covered, navigator, renderPage, renderPageError }: BranchViewProps) {
  const stage = useStage(true, covered || !shown);
  const page = usePageValue(navigator, branch);
  // A tab's first render is the longest work of a tap: the tab bar's change paints first, and
  // the page follows in a render that yields to the browser, its background showing meanwhile.
  const rendered = useDeferredValue(true, !deferFirstRender);
  // Showing or hiding the branch changes its frame and stage only: the page's own tree re-renders on its own state.
  const content = useMemo(() => (rendered ? renderPage(branch) : null), [rendered, renderPage, branch]);
  return (
    <div className={[styles.branch, shown ? '' : styles.hiddenBranch].join(' ')} inert={!shown} data-branch={index}>
      <PageContext.Provider value={page}>
        <RouteStageContext.Provider value={stage}>
          <PageBoundary entry={branch} renderError={renderPageError}>
            {content}
          </PageBoundary>
        </RouteStageContext.Provider>
      </PageContext.Provider>
    </div>
  );
});

function OverlayView({ entry, layer, navigator, inert }: { entry: OverlayEntry; layer: Layer; navigator: Navigator; inert: boolean }) {
  const { overlay } = entry;
  const close = (value?: unknown) => {
    navigator.remove(entry.id, value);
  };
  const page = usePageValue(navigator, entry);
  const align = overlay.align === 'bottom' ? styles.alignBottom : overlay.align === 'top' ? styles.alignTop : '';
  return (
    <div className={[styles.layer, styles.transparent, styles.dialog, phaseClass(layer)].join(' ')} inert={inert}>
      <div
        className={styles.barrier}
        style={{ background: overlay.barrierColor ?? 'transparent', pointerEvents: 'auto' }}
        data-testid="dialog_barrier"
        onClick={() => {
          const dismissible = typeof overlay.barrierDismissible === 'function' ? overlay.barrierDismissible() : overlay.barrierDismissible;
          if (dismissible && navigator.isOnTop(entry.id)) close();
        }}
      />
      <div className={[styles.overlay, align].join(' ')}>
        <PageContext.Provider value={page}>
          {/* A dialog has no place for a failure view: it closes, and the page below stays. */}
          <ErrorBoundary fallback={() => null} onError={() => navigator.remove(entry.id)}>
            {overlay.render(close) as ReactNode}
          </ErrorBoundary>
        </PageContext.Provider>
      </div>
    </div>
  );
}
