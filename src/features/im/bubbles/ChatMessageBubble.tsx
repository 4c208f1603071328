/*
 * Draws the inside of one chat message: the class of its content, plus the object name for custom
 * and unknown content, picks a bubble, and a muted placeholder is the fallback. Data runs one way,
 * from the props down, and taps and holds come back through the callbacks, so opening, playing and
 * copying are left to the parent. Pictures, voice and locations are wrapped in Tappable, while
 * text, quick messages and equipment cards handle their own presses. The only state these
 * components rely on directly is the hold timer inside useLongPress.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../shared/icons';
import { PhotoLoader } from '../../../shared/equipment';
import type { MediaSize } from '../../upload';
import { equipmentCardObjectName, quickMessageObjectName, readQuickMessage, type QuickMessageItem } from '../chat/equipmentCard';
import {
  ImCustomContent,
  ImImageContent,
  ImLocationContent,
  ImSightContent,
  ImTextContent,
  ImUnknownContent,
  ImVoiceContent,
  type ImFields,
  type ImMessageContent,
} from '../imMessage';
import { VoiceMessageBubble } from '../voice/VoiceMessageBubble';
import { cardFieldText, formatCardPrice, isBigEmoji, readDirectCallItems } from './bubbleRules';
import { cardTitleText } from '../conversations/messagePreview';
import { ChatMediaThumbnail } from './ChatMediaThumbnail';
import { chatMediaDisplaySize } from './chatMediaSize';
import { useLongPress } from './longPress';
import styles from './ChatMessageBubble.module.css';

/**
 * The callbacks get the data they act on, so the parent doesn't have to look the message up again.
 * Which of them can fire depends on the kind of content and, for quick items, on who sent it.
 */
export interface ChatMessageBubbleProps {
  readonly content: ImMessageContent;
  readonly outgoing: boolean;
  /** Received from a broker's account: only those messages carry tappable call lines and quick items. */
  readonly fromBroker: boolean;
  /** A pending video's local cover. */
  readonly coverPath?: string | null;
  /** The image's known pixel size. */
  readonly mediaSize?: MediaSize | null;
  /** Percent of a sending image or video. */
  readonly uploadProgress?: number | null;
  /**
   * Read for ImVoiceContent only; the older voice kind is drawn as not playing whatever this says.
   */
  readonly voicePlaying: boolean;
  /**
   * Counts for received voice only: an outgoing one is not marked unheard even when this is false.
   */
  readonly listened: boolean;
  readonly onOpenEquipment: (id: string) => void;
  readonly onQuickItemTap: (item: QuickMessageItem) => void;
  /**
   * Gets the text as it was sent, untrimmed, after a hold on a text message.
   */
  readonly onCopy: (text: string) => void;
  readonly onOpenImage: (url: string) => void;
  /**
   * `cover` is null in the call made here; a local cover only reaches the thumbnail, through
   * `coverPath`.
   */
  readonly onOpenVideo: (url: string, cover: string | null) => void;
  readonly onOpenLocation: (content: ImLocationContent) => void;
  readonly onPlayVoice: (content: ImVoiceContent) => void;
  readonly onLegacyVoiceTap: () => void;
}

const phoneGlyph = 0xe133;
const mapPinGlyph = 0xe111;

/** One message as its kind draws it; the row, avatar and send status belong to the chat page. */
export function ChatMessageBubble(props: ChatMessageBubbleProps) {
  return <div className={styles.limit}>{bubbleFor(props)}</div>;
}

/**
 * The first matching kind wins and returns early. This is a plain function called during
 * ChatMessageBubble's render, not a component, so a hook placed in one of its branches would run
 * conditionally and break React's hook order; hooks belong in the components it returns.
 */
function bubbleFor(props: ChatMessageBubbleProps): ReactNode {
  const { content, outgoing } = props;
  // Both are needed: one's own message is not actionable even if `fromBroker` is true, and a
  // received one is not without it.
  const actionable = !outgoing && props.fromBroker;
  if (content instanceof ImTextContent) {
    // Tested before the call lines, so a lone emoji gets no bubble, no hold to copy and no call
    // buttons, even if its extra holds some.
    if (isBigEmoji(content.text)) {
      return (
        <span className={styles.bigEmoji} data-testid="chat_big_emoji">
          {content.text.trim()}
        </span>
      );
    }
    // The extra is parsed only for actionable messages. An empty list, which unreadable JSON also
    // gives, falls through to the plain text bubble below.
    const calls = actionable ? readDirectCallItems(content.extra) : [];
    if (calls.length > 0) {
      return <QuickMessageBubble text={content.text} items={calls} onQuickItemTap={props.onQuickItemTap} onLongPress={() => props.onCopy(content.text)} />;
    }
    return <ChatTextBubble text={content.text} outgoing={outgoing} muted={false} onLongPress={() => props.onCopy(content.text)} />;
  }
  if (content instanceof ImImageContent) {
    // A known 1200 × 800 gives 200 × 133.3. With no size yet, 160 × 200 is used, the same box
    // chatMediaDisplaySize returns for sizes that are not positive.
    const size = props.mediaSize ? chatMediaDisplaySize(props.mediaSize.width, props.mediaSize.height) : { width: 160, height: 200 };
    // Null or empty leaves the picture visible but not tappable, since there is nothing to hand to
    // the viewer.
    const url = content.remoteUrl;
    return (
      <Tappable testId="chat_image" label="图片" onTap={url ? () => props.onOpenImage(url) : null}>
        <ChatMediaThumbnail defaultSize={size} content={content} uploadProgress={props.uploadProgress} />
      </Tappable>
    );
  }
  if (content instanceof ImSightContent) {
    // This is the video itself, so it serves the tap only; the still picture comes from the thumb
    // or the cover.
    const url = content.remoteUrl;
    return (
      <Tappable testId="chat_video" onTap={url ? () => props.onOpenVideo(url, null) : null}>
        <ChatMediaThumbnail
          defaultSize={{ width: 200, height: 150 }}
          content={content}
          uploadProgress={props.uploadProgress}
          durationSeconds={content.duration}
          coverPath={props.coverPath}
        />
      </Tappable>
    );
  }
  if (content instanceof ImVoiceContent) {
    return (
      <Tappable testId="chat_voice_message" onTap={() => props.onPlayVoice(content)}>
        <VoiceMessageBubble duration={content.duration} outgoing={outgoing} playing={props.voicePlaying} unheard={!outgoing && !props.listened} />
      </Tappable>
    );
  }
  // Has to stay above the final fallback, which would otherwise show this kind as unsupported. No
  // length can be read from it, hence the null duration.
  if (content instanceof ImUnknownContent && content.objectName === 'RC:VcMsg') {
    return (
      <Tappable testId="chat_legacy_voice" onTap={props.onLegacyVoiceTap}>
        <VoiceMessageBubble duration={null} outgoing={false} playing={false} unheard={false} />
      </Tappable>
    );
  }
  if (content instanceof ImLocationContent) {
    return (
      <Tappable testId="chat_location" onTap={() => props.onOpenLocation(content)}>
        <LocationBubble poi={content.poi} />
      </Tappable>
    );
  }
  if (content instanceof ImCustomContent && content.objectName === equipmentCardObjectName) {
    // Custom fields are untyped, so the id is checked here: a missing, empty or numeric one still
    // draws the card, but tapping it does nothing.
    const id = content.fields.id;
    return <EquipmentCardBubble fields={content.fields} onTap={typeof id === 'string' && id !== '' ? () => props.onOpenEquipment(id) : null} />;
  }
  if (content instanceof ImCustomContent && content.objectName === quickMessageObjectName) {
    const { text, items } = readQuickMessage(content.fields);
    // Anyone else's quick message is only its text: its items could dial or open anything.
    if (!actionable) return <ChatTextBubble text={text === '' ? '[消息]' : text} outgoing={false} muted={text === ''} onLongPress={null} />;
    return <QuickMessageBubble text={text} items={items} onQuickItemTap={props.onQuickItemTap} onLongPress={null} />;
  }
  // Reached by unknown kinds and by custom content under other object names. `outgoing` is false
  // even for one's own message, because ChatTextBubble lets the own tone win over the muted one.
  return <ChatTextBubble text="[暂不支持的消息]" outgoing={false} muted onLongPress={null} />;
}

/** `label` names a button whose content has no text of its own (a picture). */
function Tappable({
  testId,
  label,
  onTap,
  children,
}: {
  readonly testId: string;
  readonly label?: string;
  readonly onTap: (() => void) | null;
  readonly children: ReactNode;
}) {
  // A plain div rather than a disabled button, so the content neither takes focus nor announces
  // itself as something to press.
  if (onTap === null) {
    return (
      <div className={styles.tappable} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={styles.tappable} data-testid={testId} aria-label={label} onClick={() => onTap()}>
      {children}
    </button>
  );
}

export function ChatTextBubble({
  text,
  outgoing,
  muted,
  onLongPress,
}: {
  readonly text: string;
  readonly outgoing: boolean;
  readonly muted: boolean;
  readonly onLongPress: (() => void) | null;
}) {
  // Called even when `onLongPress` is null, to keep the hook order stable; it then returns an
  // empty object and the spread adds no handlers.
  const press = useLongPress(onLongPress);
  const tone = outgoing ? styles.own : muted ? styles.muted : styles.peer;
  return (
    <div className={`${styles.text} ${tone}`} data-testid="chat_text_bubble" {...press}>
      {text}
    </div>
  );
}

/**
 * A card of text with one button per item. The hold covers the text part alone, so pressing an
 * item cannot also copy, and an empty text leaves that part out. A button shows the item's value
 * only if `show` is set and the value is not empty; direct call lines have `show` false and so
 * read "直接拨打电话" instead of the number.
 */
export function QuickMessageBubble({
  text,
  items,
  onQuickItemTap,
  onLongPress,
}: {
  readonly text: string;
  readonly items: readonly QuickMessageItem[];
  readonly onQuickItemTap: (item: QuickMessageItem) => void;
  readonly onLongPress: (() => void) | null;
}) {
  const press = useLongPress(onLongPress);
  return (
    <div className={`${styles.quick} ${styles.peer}`} data-testid="chat_quick_bubble">
      {text !== '' && (
        <div className={styles.quickText} {...press}>
          {text}
        </div>
      )}
      {items.map((item, i) => (
        <button key={i} type="button" className={styles.quickItem} data-testid={`chat_quick_${item.name}`} onClick={() => onQuickItemTap(item)}>
          {item.event === 'call' && <Icon glyph={phoneGlyph} size={14} color="#486CDC" />}
          <span>{item.show && item.value !== '' ? item.value : item.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Joins the parts that have text: outDate "2019", no hour and address "杭州" give "2019年 | 杭州". An
 * empty field stays "" through the `&&`, so its unit is not added and the filter drops it.
 */
function cardSummary(fields: ImFields): string {
  const outDate = cardFieldText(fields, 'outDate');
  const hour = cardFieldText(fields, 'hour');
  const address = cardFieldText(fields, 'address');
  return [outDate && `${outDate}年`, hour && `${hour}小时`, address].filter((part) => part !== '').join(' | ');
}

/**
 * Missing summary or price rows are left out rather than drawn empty. The card stays a button when
 * `onTap` is null; the click then has no effect.
 */
export function EquipmentCardBubble({ fields, onTap }: { readonly fields: ImFields; readonly onTap: (() => void) | null }) {
  const thumb = cardFieldText(fields, 'thumb');
  const summary = cardSummary(fields);
  const price = formatCardPrice(cardFieldText(fields, 'price'));
  // One placeholder for three cases: no thumb, still loading and failed. The loader is keyed by
  // the URL, so a changed thumb starts a fresh loader.
  const grey = <div className={styles.cardGrey} />;
  return (
    <button type="button" className={styles.card} data-testid="chat_equipment_card" onClick={() => onTap?.()}>
      <div className={styles.cardImage}>{thumb !== '' ? <PhotoLoader key={thumb} url={thumb} fit="cover" loading={grey} failed={grey} /> : grey}</div>
      <div className={styles.cardBody}>
        <div className={styles.cardTitle}>{cardTitleText(fields.title).trim()}</div>
        {summary !== '' && <div className={styles.cardSummary}>{summary}</div>}
        {price !== '' && <div className={styles.cardPrice}>{price}</div>}
      </div>
    </button>
  );
}

/**
 * An empty `poi` shows a prompt to tap instead, so the second line is not blank.
 */
export function LocationBubble({ poi }: { readonly poi: string }) {
  return (
    <div className={styles.location}>
      <span className={styles.pin}>
        <Icon glyph={mapPinGlyph} size={20} color="#486CDC" />
      </span>
      <span className={styles.locationTexts}>
        <span className={styles.locationTitle}>位置</span>
        <span className={styles.poi}>{poi === '' ? '点击查看位置' : poi}</span>
      </span>
    </div>
  );
}
