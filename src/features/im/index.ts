export { VoiceWaveform } from './VoiceWaveform';
