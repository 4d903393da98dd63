import type React from 'react';

import type * as CustomerArea from './customer_area';
import type * as FirstLoad from './first_load';
import type * as StaffArea from './staff_area';
import type * as UpdateArea from './update_screen';

// The bundles the screens come in. The splash and the login are part of the
// app's first load; each role's screens are one piece fetched when the first
// of them opens, so that code shared inside a role is fetched once with it
// and never with the first load. A registry (one per area) names each of its
// screens by its bundle and its export there; the bundles are fetched by
// screens/routes.tsx alone, so the registries, and whatever reads them (the
// web's addresses, a reload's stack, the dashboard's quick actions), carry
// no screen's code.

/** Each bundle's module: its screens by their export names. */
export interface AreaModules {
  /** The splash and the login (first_load.ts). */
  first: typeof FirstLoad;
  /** Registration, recovery, legal pages and the customer shell (customer_area.ts). */
  customer: typeof CustomerArea;
  /** The cashier's and the administration's screens (staff_area.ts). */
  staff: typeof StaffArea;
  /** The update gate, which this system never opens. */
  update: typeof UpdateArea;
}

export type AreaName = keyof AreaModules;

/** A screen named by the bundle it comes in and the export that is the screen there. */
export type AreaScreen<P> = {
  [A in AreaName]: { area: A; pick: (module: AreaModules[A]) => React.ComponentType<P> };
}[AreaName];

// The props are those of the route the screen is registered under (the
// registry entry's), which the picked screen must accept.
function inArea<A extends AreaName>(area: A) {
  return <P>(pick: (module: AreaModules[A]) => React.ComponentType<NoInfer<P>>) =>
    ({ area, pick }) as AreaScreen<P>;
}

export const firstLoad = inArea('first');
export const customerArea = inArea('customer');
export const staffArea = inArea('staff');
export const updateArea = inArea('update');
