export { markStartup, startupMarkPrefix, startupPhases, type StartupPhase } from './startupMarks';
