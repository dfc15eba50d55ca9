import { base64Encode } from '@/core/base64';
import { getValidTo } from '@/core/formats';
import { useSession } from '@/core/sessionStore';
import { settings } from '@/config/settings';
import { deviceOffline } from '@/core/offline/connection';
import { addOrderDocument, queueOrderDocument } from '@/orders';
import { createKmlString, type TrackInfo } from './kml';
import { toggleTrackingBtn, trackingBtnState, useTracker, type ShownLine } from './tracker';
import { findGpsInfoInDb } from './trackStore';

/** What the map file names besides the line itself. */
export interface TrackContext {
  /** The order's customer's name; "-" when the customer is unknown. */
  customerName: string;
  product: { ProductNo: string; Description: string } | null;
  /** The line's machine (its id) and the machine record's name when it is known. */
  machineId: string;
  machineName: string;
}

export function trackInfoFor(line: ShownLine & { OrderDetailID: string }, context: TrackContext): TrackInfo {
  const session = useSession().values;
  return {
    PersonName: session.UserPersonalName,
    CompanyName: session.CompanyName,
    OrderId: line.OrderId,
    OrderDetailId: line.OrderDetailID,
    Customer: context.customerName,
    Description: context.product ? `${context.product.ProductNo} - ${context.product.Description}` : ' - ',
    Task: line.Description,
    Machine: context.machineId,
    MachineDescription: context.machineName,
    RingId: session.RingId,
    MapFileNamespace: settings().mapFileNamespace,
  };
}

/**
 * Sends the shown line's stored track to its order as a map file. A track without fixes sends
 * nothing. The stored fixes stay; after a stored answer the line offers only deleting them.
 */
export async function loopKmlString(line: ShownLine, context: TrackContext): Promise<void> {
  const key = {
    PersonId: useSession().values.PersonId,
    OrderId: line.OrderId,
    OrderDetailId: line.OrderDetailID,
  };
  const rows = await findGpsInfoInDb(key);
  if (!rows) return;
  const tracker = useTracker();
  tracker.trackExist = rows.length > 0;
  trackingBtnState();
  if (rows.length === 0) return;
  const kml = createKmlString(trackInfoFor(line, context), rows);
  const stored = await addTrackingFileForOrder(line.OrderId, base64Encode(kml));
  if (stored) toggleTrackingBtn('sent');
}

/** Resolves true once the map file is stored, or kept on the device offline to be sent later. */
export async function addTrackingFileForOrder(orderId: string, contentBase64: string): Promise<boolean> {
  const docName = `${getValidTo(0).replace(/:/g, '_')}.kml`;
  if (deviceOffline() && (await queueOrderDocument({ orderId, type: 5, docName, contentBase64 })))
    return true;
  // The same track sent again is the same map file: its earlier outcome may be unknown.
  return addOrderDocument({
    orderId,
    type: 5,
    docName,
    contentBase64,
    identity: `track\n${orderId}\n${contentBase64}`,
  });
}
