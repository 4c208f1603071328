/*
 * Checks how `joinRouteAreas` treats a route's extra. One small area declares two plain routes,
 * one with an optional extra and one with a required extra, and each case opens a location on a
 * fresh `Navigator`. Required extras are judged by the location the navigator ends at; optional
 * ones by rendering the page and looking at what its builder was given.
 */
import { render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, PageContext } from '../../platform/router';
import type { AppRouter } from './appRouter';
import { joinRouteAreas, type RouteArea } from './routeKit';

const isCount = (extra: unknown): extra is number => typeof extra === 'number';

/**
 * What the '/takes' builder was given, shared by the cases, so each one empties it before
 * rendering.
 */
const built: unknown[] = [];

const area: RouteArea = (route) => [
  route('/home', () => null),
  route('/other', () => null),
  route.withExtra('/takes', { is: isCount, fallback: () => 0 }, (_nav, count) => {
    built.push(count);
    return null;
  }),
  route.withExtra('/needs', { is: isCount, otherwise: '/home' }, () => null, {
    // Runs only after the extra has passed its check: '/needs?away=1' with 3 ends at '/other'.
    redirect: (state) => (state.query.get('away') === '1' ? '/other' : null),
  }),
];

function navigator() {
  return new Navigator({
    // The builders here take nothing from the router.
    routes: joinRouteAreas(() => ({}) as AppRouter, [area]),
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

describe('a route with an optional extra', () => {
  it.each([
    ['without its extra', undefined, 0],
    ['with an extra of another type', 'three', 0],
    ['with its extra', 3, 3],
  ])('shows %s, its page given the extra or the fallback', (_case, extra, given) => {
    const nav = navigator();
    nav.go('/takes', extra);
    expect(nav.location).toBe('/takes');
    const page = nav.state.stack[0];
    if (page.type !== 'page' || page.route === null) throw new Error('no page shown');
    built.length = 0;
    // Building only makes an element; the area's builder runs during this render, which needs the
    // page context.
    render(createElement(PageContext.Provider, { value: { navigator: nav, entry: page } }, page.route.build(page.state) as ReactNode));
    expect(built).toEqual([given]);
  });
});
