import { createContext, useContext } from 'react';

/** Where the enclosing page stands in the stack's transitions. */
export interface RouteStage {
  /** The page's entrance transition is over (or it had none). */
  readonly entranceOver: boolean;
  /** The page is not painted: covered by an opaque page, or a tab branch not shown. */
  readonly offstage: boolean;
}

export const settledStage: RouteStage = Object.freeze({ entranceOver: true, offstage: false });

/** @internal Set by the navigator view around each page. */
export const RouteStageContext = createContext<RouteStage>(settledStage);

/**
 * The enclosing page's stage; views outside any page count as settled.
 * The page re-renders when it changes.
 */
export function useRouteStage(): RouteStage {
  return useContext(RouteStageContext);
}
