// The bridge plan the service sells: every price the bridge screens show comes from it.
import { billingCatalog } from '../../core/api/index.js';
import { toBillingSku, type BillingSku } from '../levels/levelCards.js';
import { pickBridgeSku } from './bridgeRules.js';

/** The monthly plan, or none when the catalog lists none. */
export async function loadBridgePlan(): Promise<BillingSku | undefined> {
  return pickBridgeSku((await billingCatalog('group_bridge')).map(toBillingSku));
}
