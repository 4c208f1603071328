export { currentTextScale, rem, startSystemTextScale } from './textZoom';
