import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import type { RouteDef } from './routes';

/** Renders a navigator of plain pages opened at `start`, for tests of overlays and pages. */
export function renderTestNavigator(routes: RouteDef[], start: string): Navigator {
  const nav = new Navigator({ routes });
  nav.go(start);
  render(
    <NavigatorView
      navigator={nav}
      renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as ReactNode) : null)}
      renderShell={(_entry, branches) => <div>{branches}</div>}
    />,
  );
  return nav;
}
