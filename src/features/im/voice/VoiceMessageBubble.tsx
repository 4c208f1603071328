/*
 * Draws one voice message as a bubble with a speaker icon, a length label and an optional unheard
 * mark. The duration and direction choose one of three styles, which sets the colours and the
 * order of icon and text; the duration alone sets the width. It keeps no state, so playing and
 * unheard come from the caller.
 */
import { Icon } from '../../../shared/icons';
import { clampImDuration } from '../imMessage';
import styles from './VoiceMessageBubble.module.css';

export interface VoiceMessageBubbleProps {
  /** Seconds; none for a voice whose length is unknown (a plain bubble). */
  readonly duration: number | null;
  readonly outgoing: boolean;
  readonly playing: boolean;
  readonly unheard: boolean;
}

const speakerGlyph = 0xe55a;

const palettes = {
  plain: { color: '#9A9C9F', background: '#E5E5EA' },
  own: { color: '#FFFFFF', background: '#486CDC' },
  peer: { color: '#17181A', background: '#FFFFFF' },
} as const;

/** Longer voices draw longer bubbles, 90 to 200 px. */
export function voiceBubbleWidth(duration: number | null): number {
  // Null counts as 1 s, giving about 91.8 px; 30 s gives 145; 60 s or more gives 200.
  const seconds = Math.min(60, Math.max(1, duration === null ? 1 : clampImDuration(duration)));
  return 90 + 110 * (seconds / 60);
}

export function VoiceMessageBubble({ duration, outgoing, playing, unheard }: VoiceMessageBubbleProps) {
  // An unknown length wins over direction, so an outgoing voice without a duration is plain and
  // starts with the icon.
  const style = duration === null ? 'plain' : outgoing ? 'own' : 'peer';
  const { color, background } = palettes[style];
  const icon = (
    <span className={playing ? styles.playing : undefined} data-testid={playing ? 'chat_voice_playing' : undefined}>
      <Icon glyph={speakerGlyph} size={18} color={color} />
    </span>
  );
  // Not capped at 60 as the width is: 75 s reads 75″ in a 200 px bubble.
  const text = <span>{duration === null ? '语音' : `${clampImDuration(duration)}″`}</span>;
  const gap = <span className={styles.gap} />;
  return (
    <span className={styles.wrap}>
      <span
        className={`${styles.bubble} ${style === 'own' ? styles.own : ''}`}
        data-testid="chat_voice_bubble"
        data-style={style}
        style={{ width: voiceBubbleWidth(duration), color, background }}
      >
        {style === 'own' ? (
          <>
            {gap}
            {text}
            {gap}
            {icon}
          </>
        ) : (
          <>
            {icon}
            {gap}
            {text}
            {gap}
          </>
        )}
      </span>
      {unheard && <span className={styles.unheard} data-testid="chat_voice_unheard" />}
    </span>
  );
}
