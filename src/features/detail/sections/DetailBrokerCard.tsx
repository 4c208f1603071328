/*
 * Presents the broker of a piece of equipment with round chat and call buttons. The nullable
 * broker fields each decide one part: the avatar picks a photo or a placeholder icon, the service
 * years add a line, and the messaging id adds the chat button. Name and call are always shown.
 */
import type { EquipmentBroker } from '../../../core/readers';
import { NetworkPhoto } from '../../../shared/equipment';
import { Icon } from '../../../shared/icons';
import { DetailSectionCard } from '../common/DetailSectionCard';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './DetailBrokerCard.module.css';

export interface DetailBrokerCardProps {
  readonly broker: EquipmentBroker;
  /**
   * Neither callback receives the broker, so the parent must already know whom to message or call.
   */
  readonly onChat: () => void;
  readonly onCall: () => void;
}

export interface BrokerRoundButtonProps {
  readonly glyph: number;
  readonly highlighted: boolean;
  readonly onTap: () => void;
  readonly label: string;
  readonly testId: string;
}

/**
 * Nothing but a glyph is visible, so label becomes the accessible name through aria-label. The
 * highlighted flag switches the class and the glyph colour together; changing one without the
 * other would break the pairing.
 */
export function BrokerRoundButton({ glyph, highlighted, onTap, label, testId }: BrokerRoundButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.round} ${highlighted ? styles.roundHighlighted : styles.roundPlain}`}
      aria-label={label}
      data-testid={testId}
      onClick={() => onTap()}
    >
      <Icon glyph={glyph} size={17} color={highlighted ? '#FFFFFF' : '#5B5F66'} />
    </button>
  );
}

/** "经纪人信息": who handles the equipment, with chat (when the broker can be messaged) and call. */
export function DetailBrokerCard({ broker, onChat, onCall }: DetailBrokerCardProps) {
  // The avatar is tested for truthiness, so an empty URL gets the placeholder like null does. The
  // years are tested against null, so a value of 0 would still print "从业0年" rather than vanish.
  return (
    <DetailSectionCard title="经纪人信息" testId="detail_broker">
      <div className={styles.row}>
        <span className={styles.avatar}>
          {broker.avatarUrl ? (
            <NetworkPhoto url={broker.avatarUrl} fit="cover" />
          ) : (
            <Icon glyph={detailGlyphs.person} size={24} color="#9A9C9F" />
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.nameLine}>
            <span className={styles.name}>{broker.name}</span>
            <span className={styles.tag}>经纪人</span>
          </span>
          {broker.serviceYear !== null && <span className={styles.years}>从业{broker.serviceYear}年</span>}
        </span>
        {broker.imUserId !== null && (
          <BrokerRoundButton glyph={detailGlyphs.chat} highlighted={false} onTap={onChat} label="在线咨询" testId="detail_broker_chat" />
        )}
        <BrokerRoundButton glyph={detailGlyphs.phone} highlighted onTap={onCall} label="电话联系" testId="detail_broker_call" />
      </div>
    </DetailSectionCard>
  );
}
