// What the route table uses of the value-added services besides their page (pages.ts).
export { isServiceKind, serviceKinds, type ServiceKind } from './serviceKind';
