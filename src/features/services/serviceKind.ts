/** The value-added services; the route path carries the member's name. */
export type ServiceKind = 'inspection' | 'valuation' | 'partner';

export const serviceKinds: readonly ServiceKind[] = ['inspection', 'valuation', 'partner'];

/** Exactly one of the names: other letter cases and words are not kinds. */
export const isServiceKind = (name: string | undefined): name is ServiceKind => serviceKinds.includes(name as ServiceKind);
