import { describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/router';
import { joinRouteAreas, type RouteArea } from './routeKit';

const isCount = (extra: unknown): extra is number => typeof extra === 'number';

const area: RouteArea = (route) => [
  route('/home', () => null),
  route('/other', () => null),
  route.withExtra('/needs', { is: isCount, otherwise: '/home' }, () => null, {
    redirect: (state) => (state.query.get('away') === '1' ? '/other' : null),
  }),
];

function navigator() {
  return new Navigator({
    routes: joinRouteAreas(() => {
      throw new Error('no page is built here');
    }, [area]),
  });
}

describe('a route with a required extra', () => {
  it.each([
    ['without its extra goes elsewhere', '/needs', undefined, '/home'],
    ['with an extra of another type goes elsewhere', '/needs', 'three', '/home'],
    ['with its extra shows', '/needs', 3, '/needs'],
    ['with its extra still runs its own redirect', '/needs?away=1', 3, '/other'],
  ])('%s', (_case, location, extra, shown) => {
    const nav = navigator();
    nav.go(location, extra);
    expect(nav.location.split('?')[0]).toBe(shown);
  });
});
