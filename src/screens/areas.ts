import { lazyArea } from './lazy_area';

// The bundles the screens come in. The splash and the login are part of the
// app's first load; each role's screens are one piece fetched when the first
// of them opens, so that code shared inside a role is fetched once with it
// and never with the first load. The registries (one per area) take their
// screens from these.

/** Registration, recovery, legal pages and the customer shell. */
export const customerArea = lazyArea(() => import('./customer_area'));

/** The cashier's and the administration's screens. */
export const staffArea = lazyArea(() => import('./staff_area'));

/** The update gate, which this system never opens. */
export const updateArea = lazyArea(() => import('./update_screen'));
