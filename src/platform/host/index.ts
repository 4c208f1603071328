export { applySystemTextScale, baseFontSize, cappedTextScale, currentTextScale, maxTextScale, rem, startSystemTextScale, type TextZoomHost } from './textZoom';
