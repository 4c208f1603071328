export { OptionSheet, showOptionSheet, type OptionSheetProps } from './OptionSheet';
