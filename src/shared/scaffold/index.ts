export { SettingsGroup, type SettingsGroupProps } from './SettingsGroup';
export { SettingsTile, type SettingsTileProps } from './SettingsTile';
export { defaultContentInsets, SubPageScaffold, type Insets, type SubPageScaffoldProps } from './SubPageScaffold';
export { TagBadge } from './TagBadge';
export { TitleBar, type TitleBarProps } from './TitleBar';
export { UnderlineTab, type UnderlineTabProps } from './UnderlineTab';
export { UnreadBadge, type UnreadBadgeProps } from './UnreadBadge';
export { UserAvatar, type UserAvatarProps } from './UserAvatar';
