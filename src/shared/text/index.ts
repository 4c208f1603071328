export { ScaleDown, type ScaleDownProps } from './ScaleDown';
export { measureLabelWidth } from './measureLabelWidth';
