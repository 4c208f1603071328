import type { EquipmentDetailState } from '../state/detailRecords';

/** The toast of a chat asked for while no broker IM account is known. */
export const brokerChatUnavailableText = '暂时无法咨询，请稍后再试';

/**
 * Opens the chat with the equipment's broker, from the detail state at the
 * time of the tap (a detail that loaded meanwhile counts).
 */
export function openBrokerChat(state: EquipmentDetailState, openChat: (imUserId: string) => void, showToast: (text: string) => void): void {
  const imUserId = state.detail?.broker?.imUserId ?? null;
  if (imUserId === null) showToast(brokerChatUnavailableText);
  else openChat(imUserId);
}
