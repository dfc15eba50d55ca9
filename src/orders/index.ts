/*
 * Declares the orders feature to the app as one object and re-exports the few order functions
 * other features need, such as the ones a push notice uses to open its order. The work itself
 * happens in the imported modules; this object ties them to pages, menu entries, quick links and
 * login. Both the menu's order list and the quick link to current orders apply status filter 0 to
 * the shared list. Queued writes find their sender through the kind constants used as keys, so a
 * kind without an entry here has no sender from this feature.
 */
import { addCircleOutline, listOutline } from 'ionicons/icons';
import { defineFeature } from '@/core/feature';
import { _ModuleGrund } from '@/core/sessionStore';
import { rightPaneNavigateToView } from '@/shell/navigation';
import { getCompaniesBoundToCompany } from './lookups';
import { filterOrdersOnStatus, getOrders, showOrders } from './orderList';
import { useOrdersStore } from './ordersStore';
import { ordersActionSheets } from './actionSheets';
import { resetOrders } from './reset';
import {
  DeleteDocumentKind,
  sendDocumentDelete,
  sendQueuedDocument,
  UploadDocumentKind,
} from './orderDocuments';
import { sendLineDelete, sendLineSave } from './lineSheet';
import { DeleteLineKind, SaveLineKind } from './lineWrites';
import { restorePhoto } from './orderPhoto';

export { setCurrentOrderId, setOrderBackTarget } from './currentOrder';
export { filterOrdersOnStatus, refreshOrders } from './orderList';
export { addOrderDocument, documentName, newDocumentName, queueOrderDocument } from './orderDocuments';
export { addLineSection, type LineSection, type LineSectionProps } from './lineSections';
// What the tracker's map file names: the customer, the product and its unit.
export { findCustomer, getProducts, getUnit, products, units } from './lookups';

/** The order list, the order screens and their lines, and what orders look up (customers, terms, lists). */
export const ordersFeature = defineFeature({
  id: 'orders',
  pages: [
    { path: 'order', name: 'order', component: () => import('./OrderView.vue') },
    {
      path: 'newOrder',
      name: 'newOrder',
      // The import runs when this function is called, so evaluating the feature does not itself
      // load the view.
      component: () => import('./NewOrderView.vue'),
    },
    { path: 'orders', name: 'orders', component: () => import('./OrdersView.vue') },
    {
      path: 'orderDetail',
      name: 'orderDetail',
      component: () => import('./OrderDetailView.vue'),
    },
  ],
  menuEntries: [
    {
      id: 'menuNewOrder',
      text: 'Ny order',
      icon: addCircleOutline,
      module: _ModuleGrund,
      target: 'newOrder',
      position: 10,
      chosenAgain: showOrders,
    },
    {
      id: 'menuOrderList',
      text: 'Orderlista',
      icon: listOutline,
      module: _ModuleGrund,
      target: 'orders',
      position: 20,
      // The list opens on the orders in progress, whatever was chosen before.
      chosen: () => filterOrdersOnStatus(0),
      chosenAgain: showOrders,
    },
  ],
  quickLinks: [
    {
      id: 'dashNewOrder',
      text: 'Ny order',
      name: 'newOrder',
      module: _ModuleGrund,
      position: 10,
      open: () => rightPaneNavigateToView('newOrder'),
    },
    {
      id: 'dashCurrentOrders',
      text: 'Pågående order',
      name: 'currentOrders',
      module: _ModuleGrund,
      position: 20,
      countId: 'dashBoardQuickLinkCountCurrent',
      // The store is fetched inside the function because Pinia must be active first, which is not
      // certain while this module is being evaluated. Each call also reads the current count.
      count: () => useOrdersStore().currentOrdersCount,
      open: () => {
        // The menu entry's own filter call does not run on this path, so the link sets the filter
        // itself, before the list is shown.
        filterOrdersOnStatus(0);
        rightPaneNavigateToView('orders');
      },
    },
  ],
  afterLogin: {
    // The result is discarded here and in the next hook, so a caller gets nothing to wait on and
    // neither may rely on the other having finished.
    lookups: () => void getCompaniesBoundToCompany(),
    lists: () => void getOrders(),
    deviceStores: restorePhoto,
  },
  actionSheets: ordersActionSheets,
  outboxSenders: {
    [DeleteDocumentKind]: sendDocumentDelete,
    [UploadDocumentKind]: sendQueuedDocument,
    [DeleteLineKind]: sendLineDelete,
    [SaveLineKind]: sendLineSave,
  },
  reset: resetOrders,
});
