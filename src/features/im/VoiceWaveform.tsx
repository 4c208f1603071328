import styles from './VoiceWaveform.module.css';

/** Bar heights in px of one speech-like stretch, fixed. */
const barHeights = [6, 10, 16, 12, 20, 14, 8, 12, 18, 24, 16, 10, 6, 9, 14, 20, 12, 8, 15, 22, 18, 11, 7, 12, 17, 13, 9, 6];

/** The decorative voice waveform strip: full width, 26 high, bars in a centred band. Still for now. */
export function VoiceWaveform() {
  return (
    <div className={styles.strip} data-testid="voice_waveform" aria-hidden="true">
      <div className={styles.bars}>
        {barHeights.map((height, i) => (
          <span key={i} className={styles.bar} style={{ height }} />
        ))}
      </div>
    </div>
  );
}
