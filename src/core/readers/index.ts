export { FormatException } from './formatException';
export { readAnswer } from './readAnswer';
export { readOptionalText, type JsonObject } from './jsonFields';
export {
  EquipmentCard,
  parseEquipmentCard,
  parseEquipmentCardList,
  type EquipmentCardJson,
} from './equipmentCard';
export { parseEquipmentPage, type EquipmentPage } from './equipmentPage';
export { MyListItem, parseMyListPage, type MyListItemJson, type MyListPage } from './myListPage';
export {
  detailLacksBrokerImUserId,
  parseEquipmentBroker,
  parseEquipmentDetail,
  parseEquipmentVideo,
  readOptionalDetailText,
  type EquipmentBroker,
  type EquipmentDetail,
  type EquipmentPhoto,
  type EquipmentVideo,
} from './equipmentDetail';
export { parseEquipmentContact, type EquipmentContact } from './equipmentContact';
