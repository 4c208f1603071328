export { formatVideoDuration } from './formatVideoDuration';
export { formatLocalDate } from './localDate';
export { isValidMobile, maskMobile } from './mobile';
