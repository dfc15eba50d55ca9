import { h, type Component, type FunctionalComponent } from 'vue';

/** What a section of the line screen is shown: the stored line, its order, and the names looked up for it. */
export interface LineSectionProps {
  order: { OrderId: string };
  line: {
    OrderDetailID: string;
    Description: string;
    ProductNo: string;
    Unit: string;
    Quantity: string;
    OrgUnit5: string;
  };
  /** The order's customer's name; null when the customer is not known. */
  customer?: string | null;
  product?: { ProductNo: string; Description: string } | null;
  machine?: { MachineId: string; Name: string } | null;
}

/**
 * A part of the line screen that another feature adds under a stored line's read-only fields (the
 * recording of its route, say). The screen draws every section with the line shown, in the order they
 * were added, and none for a new line.
 */
export interface LineSection {
  id: string;
  component: Component<LineSectionProps>;
}

const sections: LineSection[] = [];

/** Plugs a section into the line screen, once, while the app installs its features. */
export function addLineSection(section: LineSection): void {
  if (!sections.some((known) => known.id === section.id)) sections.push(section);
}

/** Draws every section for one line, in their order. */
export const LineSections: FunctionalComponent<LineSectionProps> = (props) =>
  sections.map((section) => h(section.component, { ...props, key: section.id }));
LineSections.props = ['order', 'line', 'customer', 'product', 'machine'];
