import type { ErrorInfo } from 'react';

/** How many of the innermost components a report names. */
const reportedComponents = 8;

/**
 * One console line for a render failure: the error's type and the names of
 * the components it went through. Never its message, its data or the
 * location: those may hold a user's number, name or messages.
 */
export function renderErrorSummary(error: unknown, info: Pick<ErrorInfo, 'componentStack'>): string {
  const kind = error instanceof Error ? error.name : typeof error === 'object' && error !== null ? className(error) : typeof error;
  const components = [...(info.componentStack ?? '').matchAll(/^\s*(?:at\s+)?([A-Za-z_$][\w$.]*)/gm)]
    .map((m) => m[1])
    .slice(0, reportedComponents);
  return `render failed: ${kind}${components.length ? ` in ${components.join(' < ')}` : ''}`;
}

function className(object: object): string {
  // An object without a prototype has no constructor.
  const name: unknown = (object as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'object';
}

/** The root's reports, in place of React's, which print the whole error. */
export const renderErrorReports = {
  onCaughtError: (error: unknown, info: ErrorInfo) => console.warn(renderErrorSummary(error, info)),
  onUncaughtError: (error: unknown, info: ErrorInfo) => console.error(renderErrorSummary(error, info)),
  onRecoverableError: (error: unknown, info: Pick<ErrorInfo, 'componentStack'>) => console.warn(renderErrorSummary(error, info)),
} as const;
