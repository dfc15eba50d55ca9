import { addCircleOutline, listOutline } from 'ionicons/icons';
import { defineFeature } from '@/core/feature';
import { _ModuleGrund, useSession } from '@/core/sessionStore';
import { getValidTo } from '@/core/formats';
import { callService } from '@/core/service';
import { _KeyRingId, getValueFromLocalStorage, sessionNr } from '@/core/storage';
import { elementsOf, textOf } from '@/core/xml';
import { rightPaneNavigateToView } from '@/shell/navigation';
import { filterOrdersOnStatus, getOrders, showOrders } from './orderList';
import { useOrdersStore } from './ordersStore';

export { setCurrentOrderId, setOrderBackTarget } from './currentOrder';
export { filterOrdersOnStatus, refreshOrders } from './orderList';

/** The order list, the order screens and their lines. */
export const ordersFeature = defineFeature({
  id: 'orders',
  pages: [
    { path: 'order', name: 'order', component: () => import('./OrderView.vue') },
    { path: 'newOrder', name: 'newOrder', component: () => import('./NewOrderView.vue') },
    { path: 'orders', name: 'orders', component: () => import('./OrdersView.vue') },
  ],
  menuEntries: [
    {
      id: 'menuNewOrder',
      text: 'Ny order',
      iconClass: 'mainMenuIconNewOrder',
      icon: addCircleOutline,
      module: _ModuleGrund,
      target: 'newOrder',
      position: 10,
      chosenAgain: showOrders,
    },
    {
      id: 'menuOrderList',
      text: 'Orderlista',
      iconClass: 'mainMenuIconOrderList',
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
      count: () => useOrdersStore().currentOrdersCount,
      open: () => {
        filterOrdersOnStatus(0);
        rightPaneNavigateToView('orders');
      },
    },
  ],
  afterLogin: { orderList: () => void getOrders() },
  reset: () => useOrdersStore().reset(),
});

// Stands in for the order documents' upload until that screen lands; the counter is read fresh here.
export async function addOrderDocument(doc: {
  orderId: string;
  type: 4 | 5;
  docName: string;
  contentBase64: string;
}): Promise<boolean> {
  const ringId = getValueFromLocalStorage(_KeyRingId) ?? '';
  const listOperation = doc.type === 5 ? 'GetTrackingFilesInOrderXML' : 'GetFilesInOrderXML';
  try {
    const listed = await callService({
      operation: listOperation,
      body: [
        ['SessionNr', sessionNr()],
        ['RingID', ringId],
        ['OrderID', doc.orderId],
      ],
      onSuccess: (response) => {
        let counter = 0;
        for (const table of elementsOf(response.resultDocument(), 'Table')) {
          const nr = Number(textOf(table, 'OwnerUniqueNr') || '0');
          if (nr >= counter) counter = nr + 1;
        }
        return counter;
      },
    });
    if (!listed.ok) return false;
    const added = await callService({
      operation: 'AddDocument',
      body: [
        ['SessionNr', sessionNr()],
        [
          'doc',
          [
            ['DocID', '0'],
            ['RingID', ringId],
            ['OwnerOfDoc', doc.orderId],
            ['TypeOfDoc', String(doc.type)],
            ['OwnerUniqueNr', String(listed.value)],
            ['Printer', useSession().values.UserPersonalName],
            ['Created', getValidTo(0)],
            ['DocName', doc.docName],
            ...[
              'ReportFormat',
              'ReportLayout',
              'TotAmount',
              'TotProv',
              'd1',
              'd2',
              'Int1',
              'Int2',
              'Txt1',
              'Txt2',
            ].map((name) => [name, '0'] as const),
            ['Document', doc.contentBase64],
          ],
        ],
      ],
    });
    return added.ok;
  } catch {
    return false;
  }
}
