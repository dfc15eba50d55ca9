import type { Feature } from '@/core/feature';
import { shellFeature } from '@/shell/shellFeature';
import { companyFeature } from '@/company';
import { economyFeature } from '@/economy';
import { messagingFeature } from '@/messaging';
import { ordersFeature } from '@/orders';
import { staffFeature } from '@/staff';
import { trackingFeature } from '@/tracking';

/**
 * Every feature of the app. The route table, the main menu, the settings drop-down, the start view's
 * quick links and the steps at login and logout are built from this list; adding a feature is adding
 * its folder and a line here.
 */
export const features: readonly Feature[] = [
  shellFeature,
  ordersFeature,
  companyFeature,
  economyFeature,
  staffFeature,
  trackingFeature,
  messagingFeature,
];
