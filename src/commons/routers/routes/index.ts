import { applyCustomerRoutes } from './apply_customer';
import { applyProductRoutes } from './apply_product';
import { orderActionsRoutes } from './order_actions';
import { orderCentreRoutes } from './order_centre';
import { orderDetailRoutes } from './order_detail';
import { paymentRoutes } from './payment';
import { publishActivateRoutes } from './publish_activate';
import { publishEnterpriseRoutes } from './publish_enterprise';
import { publishEntryRoutes } from './publish_entry';
import { publishOrdersRoutes } from './publish_orders';
import { publishPersonRoutes } from './publish_person';
import { publishVehicleRoutes } from './publish_vehicle';
import { sampleRoutes } from './samples';
import { verificationRoutes } from './verification';
import { verificationRecordsRoutes } from './verification_records';
import type { RouteGroup } from './types';

/** Every area's routes; the table orders them. */
export const ROUTE_GROUPS: RouteGroup[] = [
  applyCustomerRoutes,
  applyProductRoutes,
  orderActionsRoutes,
  orderCentreRoutes,
  orderDetailRoutes,
  paymentRoutes,
  publishActivateRoutes,
  publishEnterpriseRoutes,
  publishEntryRoutes,
  publishOrdersRoutes,
  publishPersonRoutes,
  publishVehicleRoutes,
  sampleRoutes,
  verificationRoutes,
  verificationRecordsRoutes,
];
