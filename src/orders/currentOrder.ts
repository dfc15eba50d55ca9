import { ref } from 'vue';

/** The number of the order the order screen shows; every screen that opens an order sets it first. */
export const currentOrderId = ref('');

export function setCurrentOrderId(orderId: string): void {
  currentOrderId.value = orderId;
}

/** Where the order screen's back button leads: the orders screen, or the view the order was opened from. */
export type OrderBackTarget = 'orders' | 'previous';

export const orderBackTarget = ref<OrderBackTarget>('orders');

export function setOrderBackTarget(target: OrderBackTarget): void {
  orderBackTarget.value = target;
}
