import { Icon } from '../../../shared/icons';
import type { VoiceRecordingState } from '../voice/voiceRecording';
import { levelBarHeights, recordingOverlayText } from './recordingOverlayModel';
import styles from './RecordingOverlay.module.css';

/** The panel over the messages while a voice message is recorded. */
export function RecordingOverlay({ state }: { readonly state: VoiceRecordingState }) {
  const armed = state.cancelArmed;
  return (
    <div className={styles.layer} aria-live="polite">
      <div className={`${styles.panel} ${armed ? styles.armed : ''}`} data-testid="chat_record_overlay">
        <Icon glyph={armed ? 0xe084 : 0xe118} size={40} color="#FFFFFF" />
        <div className={styles.bars}>
          {levelBarHeights(state.level).map((height, j) => (
            <span key={j} className={styles.bar} style={{ height }} />
          ))}
        </div>
        <span className={styles.text}>{recordingOverlayText(state)}</span>
      </div>
    </div>
  );
}
