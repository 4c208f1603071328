/*
 * Draws a message as a plain rounded box, taking its words from the content alone. The interface
 * sets out what a caller passes along with the content: media state, voice state and the handlers
 * for taps.
 */
import type { MediaSize } from '../../upload';
import type { QuickMessageItem } from '../chat/equipmentCard';
import { ImTextContent, type ImLocationContent, type ImMessageContent, type ImVoiceContent } from '../imMessage';

export interface ChatMessageBubbleProps {
  readonly content: ImMessageContent;
  readonly outgoing: boolean;
  readonly coverPath?: string | null;
  readonly mediaSize?: MediaSize | null;
  readonly uploadProgress?: number | null;
  readonly voicePlaying: boolean;
  readonly listened: boolean;
  readonly onOpenEquipment: (id: string) => void;
  readonly onQuickItemTap: (item: QuickMessageItem) => void;
  readonly onCopy: (text: string) => void;
  readonly onOpenImage: (url: string) => void;
  /**
   * The cover may be null, so a handler must cope with a video that has none.
   */
  readonly onOpenVideo: (url: string, cover: string | null) => void;
  readonly onOpenLocation: (content: ImLocationContent) => void;
  readonly onPlayVoice: (content: ImVoiceContent) => void;
  readonly onLegacyVoiceTap: () => void;
}

/** Stands in for the message bubble until it lands. */
export function ChatMessageBubble({ content }: ChatMessageBubbleProps) {
  // Content other than ImTextContent shows its objectName, so such a message still has a visible
  // box.
  return <span style={{ padding: 8, background: '#fff', borderRadius: 8 }}>{content instanceof ImTextContent ? content.text : content.objectName}</span>;
}
