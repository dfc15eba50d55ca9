import type { ActionSheetDefinition } from '@/core/feature';
import { changeSheet, fileSheet, trackSheet } from './orderDocuments';
import { lineChangeSheet, lineSaveSheet, orderLineSheet } from './lineSheet';
import { photoSheet } from './orderPhoto';

/** Every action sheet the order screens open. */
export const ordersActionSheets: readonly ActionSheetDefinition[] = [
  orderLineSheet,
  lineChangeSheet,
  lineSaveSheet,
  photoSheet,
  fileSheet,
  trackSheet,
  changeSheet,
];
