export { FilterOptionChip, type FilterOptionChipProps } from './FilterOptionChip';
export { Spinner, type SpinnerProps } from './Spinner';
export { ThreeColumnGrid } from './ThreeColumnGrid';
