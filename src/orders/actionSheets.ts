import type { ActionSheetDefinition } from '@/core/feature';
import { changeSheet, fileSheet, trackSheet } from './orderDocuments';
import { orderLineSheet } from './lineSheet';
import { photoSheet } from './orderPhoto';

/** Every action sheet the order screens open. */
export const ordersActionSheets: readonly ActionSheetDefinition[] = [
  orderLineSheet,
  photoSheet,
  fileSheet,
  trackSheet,
  changeSheet,
];
