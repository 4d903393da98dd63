import type { Side } from '../core/address_routing';
import type { AreaName } from './areas';
import { ROUTE_NAMES, ROUTES } from './registry';

// The registries' entries as a whole: what a reload stacks belongs to the
// side it is stacked for, and each side's screens come in that side's
// bundles, so that a customer's page never fetches the staff's screens.

const SIDES: Side[] = ['signedOut', 'customer', 'cashier', 'admin'];

const BUNDLES_OF_SIDE: Record<Side, AreaName[]> = {
  signedOut: ['first', 'customer'],
  customer: ['first', 'customer'],
  cashier: ['staff'],
  admin: ['staff'],
};

const openedBy = (side: Side) => ROUTE_NAMES.filter((name) => ROUTES[name].reload?.[side]);

describe.each(SIDES)('the screens a reload opens for %s', (side) => {
  it('stack only screens that the same side opens by their address', () => {
    const opened = new Set(openedBy(side));
    const strays = openedBy(side).flatMap((name) =>
      ROUTES[name]
        .reload![side]!.filter((below) => !opened.has(below))
        .map((below) => `${name} → ${below}`),
    );
    expect(strays).toEqual([]);
  });

  it("come in the side's own bundles", () => {
    const elsewhere = openedBy(side).filter(
      (name) => !BUNDLES_OF_SIDE[side].includes(ROUTES[name].screen.area),
    );
    expect(elsewhere).toEqual([]);
  });
});
