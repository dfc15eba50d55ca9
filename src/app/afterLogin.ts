import { onClearMemory } from '@/core/memory';
import {
  afterLoginSteps,
  beforeLogoutSteps,
  featureResets,
  installFeatures,
  sessionSteps,
} from '@/shell/features';
import { features } from './features';

installFeatures(features);
// What a feature holds for one login goes with the session's lists at logout.
onClearMemory(() => {
  for (const reset of featureResets()) reset();
});

/** What the features do right after a login, in the login's order and without waiting between them. */
export function runAfterLoginSteps(): void {
  for (const step of afterLoginSteps()) step();
}

/** After the real login that follows a start on a kept one: the steps that found no session then. */
export function runSessionSteps(): void {
  for (const step of sessionSteps()) step();
}

/** What the features do at logout before the in-memory lists are emptied. */
export function runBeforeLogoutSteps(): void {
  for (const step of beforeLogoutSteps()) step();
}
