import { settings } from '@/config/settings';
import type { RequestPair } from './envelope';
import { attributeOf, elementsOf } from './xml';

// The two requests of start-up, built in one place: the early start and the login view send the same.

export const openSessionBody = (): RequestPair[] => [
  ['Pwd', settings()._apiPwd],
  ['SessionApp', settings()._sessionApp],
];

export const getRingsBody = (sessionNr: string): RequestPair[] => [['SessionNr', sessionNr]];

export interface Ring {
  id: string;
  name: string;
}

/** The ring list's first entry, "Välj ring": no ring chosen. */
export const NoRing = '0';

/** The rings of the GetRings result document, in the service's order. */
export function ringsOf(result: Document | null): Ring[] {
  return elementsOf(result, 'ring').map((ring) => ({
    name: attributeOf(ring, 'name'),
    id: attributeOf(ring, 'idring'),
  }));
}

/** The ring shown as chosen: the one of the last login, while the list still has it. */
export function preselectedRing(rings: readonly Ring[], remembered: string | null): string {
  return remembered !== null && rings.some((ring) => ring.id === remembered) ? remembered : NoRing;
}
