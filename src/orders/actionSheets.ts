import type { ActionSheetDefinition } from '@/core/feature';
import { changeSheet, fileSheet, trackSheet } from './orderDocuments';
import { lineChangeSheet, orderLineSheet } from './lineSheet';
import { photoSheet } from './orderPhoto';

/** Every action sheet the order screens open. */
export const ordersActionSheets: readonly ActionSheetDefinition[] = [
  orderLineSheet,
  lineChangeSheet,
  photoSheet,
  fileSheet,
  trackSheet,
  changeSheet,
];
