export { brands, categories, models, provinces } from './catalog';
export { equipmentStatus, generateEquipments, isSoldStatus, photoPath, seedBaseTime, toEquipmentCardJson, type Equipment } from './equipments';
export { avatarPath, defaultUserId, toAccountJson, users, type DevUser } from './users';
