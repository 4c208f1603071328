import { useLayoutEffect, useRef, useState } from 'react';
import { observeResize } from '../../../platform/frame';
import { Icon } from '../../../shared/icons';
import { DetailSectionCard } from '../common/DetailSectionCard';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './DetailDescriptionBlock.module.css';

export interface DetailDescriptionBlockProps {
  readonly title: string;
  /** Trimmed; a blank text arrives as none. */
  readonly text: string | null;
  /** Shown, in a lighter grey, when there is no text. */
  readonly fallback: string;
  readonly highlighted: boolean;
  readonly attached: boolean;
  readonly testId?: string;
}

const foldedLines = 4;

/**
 * Whether the text, held to its folded lines, has more than it shows. Measured
 * again whenever the box changes size, so a width or text scale change refolds it.
 */
function useExceedsFold(text: string | null, measuring: boolean) {
  const body = useRef<HTMLDivElement>(null);
  const [exceeds, setExceeds] = useState(false);
  useLayoutEffect(() => {
    const el = body.current;
    if (!measuring || !el) return;
    const measure = () => setExceeds(el.scrollHeight > el.clientHeight + 1);
    measure();
    return observeResize(el, measure);
  }, [text, measuring]);
  return { body, exceeds };
}

/** "卖家说" or "设备描述": a text folded to four lines behind "展开". */
export function DetailDescriptionBlock({ title, text, fallback, highlighted, attached, testId }: DetailDescriptionBlockProps) {
  const [expanded, setExpanded] = useState(false);
  const { body, exceeds } = useExceedsFold(text, text !== null && !expanded);
  const folded = exceeds && !expanded;
  const size = highlighted ? styles.highlightedSize : styles.plainSize;

  const content =
    text === null ? (
      <div className={`${styles.body} ${styles.fallback} ${size}`}>{fallback}</div>
    ) : (
      <div className={styles.textColumn}>
        <div
          ref={body}
          className={`${styles.body} ${size} ${expanded ? '' : styles.clamped}`}
          style={expanded ? undefined : { WebkitLineClamp: foldedLines }}
          data-testid="detail_description_text"
        >
          {text}
        </div>
        {folded && (
          <button type="button" className={`${styles.expand} ${size}`} onClick={() => setExpanded(true)}>
            展开
          </button>
        )}
      </div>
    );

  return (
    <DetailSectionCard title={title} attached={attached} testId={testId}>
      {highlighted ? (
        <div className={styles.quoteBox}>
          <Icon glyph={detailGlyphs.quote} size={14} color="#486CDC" fill="#486CDC" className={styles.quote} />
          {content}
        </div>
      ) : (
        content
      )}
    </DetailSectionCard>
  );
}
