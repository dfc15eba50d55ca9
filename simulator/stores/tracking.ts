import { onReset } from '../registry';
import './orders';

/** A map file stored on an order, with what the document record said about it. */
export interface SimTrackFile {
  docId: number;
  orderId: string;
  ownerUniqueNr: string;
  docName: string;
  printer: string;
  created: string;
  kml: string;
}

export const tracking = {
  files: [] as SimTrackFile[],
  nextDocId: 70_001,
};

onReset(() => {
  tracking.files = [];
  tracking.nextDocId = 70_001;
});

export function addTrackFile(file: Omit<SimTrackFile, 'docId'>): SimTrackFile {
  const stored = { ...file, docId: tracking.nextDocId++ };
  tracking.files.push(stored);
  return stored;
}

export function trackFilesOfOrder(orderId: string): SimTrackFile[] {
  return tracking.files.filter((file) => file.orderId === orderId);
}
