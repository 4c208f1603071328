import { useRef, useState, type UIEvent } from 'react';
import guide1Url from '../../assets/images/onboarding/guide_1.webp';
import guide2Url from '../../assets/images/onboarding/guide_2.webp';
import startUrl from '../../assets/images/onboarding/guide_start.webp';
import startPressedUrl from '../../assets/images/onboarding/guide_start_pressed.webp';
import styles from './GuidePage.module.css';

const pages = [guide1Url, guide2Url];
const lastPage = pages.length - 1;

export interface GuidePageProps {
  readonly onFinish: () => void;
}

/** The two-page guide of "/guide"; skip or start finishes it once. */
export function GuidePage({ onFinish }: GuidePageProps) {
  const [page, setPage] = useState(0);
  const [pressed, setPressed] = useState(false);
  const finished = useRef(false);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onFinish();
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    if (pager.clientWidth <= 0) return;
    const index = Math.min(lastPage, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
    setPage(index);
  };

  return (
    <div className={styles.guide}>
      <div className={styles.pager} onScroll={onScroll} data-testid="guide_pager">
        {pages.map((url) => (
          <div key={url} className={styles.page}>
            <img className={styles.picture} src={url} alt="" draggable={false} />
          </div>
        ))}
      </div>
      {page !== lastPage && (
        <button type="button" className={styles.skip} data-testid="guide_skip" onClick={finish}>
          跳过
        </button>
      )}
      <div className={styles.bottom}>
        {page !== lastPage ? (
          <div className={styles.indicator} data-testid="guide_indicator">
            {pages.map((url, i) => (
              <span key={url} className={[styles.dot, i === page ? styles.current : ''].join(' ')} data-current={i === page} />
            ))}
          </div>
        ) : (
          <button
            type="button"
            className={styles.start}
            data-testid="guide_start"
            aria-label="立即体验"
            onPointerDown={() => setPressed(true)}
            onPointerUp={() => setPressed(false)}
            onPointerCancel={() => setPressed(false)}
            onPointerLeave={() => setPressed(false)}
            onClick={finish}
          >
            <img src={pressed ? startPressedUrl : startUrl} alt="" draggable={false} />
          </button>
        )}
      </div>
    </div>
  );
}
