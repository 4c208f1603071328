/** The sections of the mine tab's sheet, in their order. */
export const MineTab = { devices: 'devices', favorites: 'favorites', contracts: 'contracts' } as const;
export type MineTab = (typeof MineTab)[keyof typeof MineTab];

export const mineTabs: readonly MineTab[] = [MineTab.devices, MineTab.favorites, MineTab.contracts];

export const mineTabLabels: Readonly<Record<MineTab, string>> = {
  [MineTab.devices]: '我的设备',
  [MineTab.favorites]: '收藏',
  [MineTab.contracts]: '历史合同',
};
