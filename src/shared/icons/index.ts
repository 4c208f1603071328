export { glyphIcons } from './glyphs';
export { Icon, type IconProps } from './Icon';
