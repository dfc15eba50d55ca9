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

const sections: OrderSection[] = [];

/** Plugs a section into the order screen; a section registers once, when its module loads. */
export function addOrderSection(section: OrderSection): void {
  sections.push(section);
}

/** The shorter form for a section that is a request made with the order, and its reset. */
export function addOrderShowRequest(
  request: (orderId: string) => Promise<unknown>,
  reset?: () => void,
): void {
  addOrderSection({ request, reset });
}

/** The requests of every section for one showing of the order. */
export function orderSectionRequests(orderId: string): Promise<unknown>[] {
  return sections.flatMap((section) => (section.request ? [section.request(orderId)] : []));
}

/** The order is gone from the screen: every section forgets it. */
export function resetOrderSections(): void {
  for (const section of sections) section.reset?.();
}
