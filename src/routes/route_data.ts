// The route a page was opened as: its arguments and parameters, given to the page and its widgets
// by the navigator.
import { createContext, useContext } from 'react';

import type { RouteData } from './navigation';

export const RouteDataContext = createContext<RouteData | null>(null);

/** The arguments and parameters of the route this page was opened as. */
export function useRouteData(): RouteData {
  const d = useContext(RouteDataContext);
  if (!d) throw new Error('useRouteData outside a route');
  return d;
}
