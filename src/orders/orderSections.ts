import { whenAll } from '@/core/service';
import { getFilesForOrder, getTrackfilesForOrder } from './orderDocuments';
import { clearOrderDetails, getOrderDetails } from './orderLines';

/**
 * A part of the order screen that is loaded with the order (its lines, its documents and photos). The
 * screen asks every section together with `GetOrder` and draws the order once all have answered, so a
 * section's data is this order's when the form's rules read it; when the order goes (another order is
 * opened, or the login ends) each section's reset runs so that nothing of it stands under the next one.
 */
export interface OrderSection {
  /** Sent with every showing of the order screen, with the number of the order being opened. */
  request?: (orderId: string) => Promise<unknown>;
  /** Empties what the section holds of the order shown before. */
  reset?: () => void;
}

const sections: readonly OrderSection[] = [
  // A failure of the documents has shown its alert and leaves the lists empty; the order itself is
  // still shown.
  {
    request: (orderId) =>
      whenAll([getFilesForOrder(orderId), getTrackfilesForOrder(orderId)]).catch(() => undefined),
  },
  // The lines are waited for too, so that the form's "Utförd" check reads this order's lines.
  { request: getOrderDetails, reset: clearOrderDetails },
];

/** The requests of every section for one showing of the order. */
export function orderSectionRequests(orderId: string): Promise<unknown>[] {
  return sections.flatMap((section) => (section.request ? [section.request(orderId)] : []));
}

/** The order is gone from the screen: every section forgets it. */
export function resetOrderSections(): void {
  for (const section of sections) section.reset?.();
}
