export { ScaleDown, type ScaleDownProps } from './ScaleDown';
