import { createApp } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const imported = { count: 0 };
vi.mock('@/platform/position', () => ({ removeStrayWatchers: vi.fn() }));
vi.mock('@/platform/push', () => ({ listenForNoticeTaps: vi.fn() }));

/** A fresh app wired as at start, with the rings in: what it fired and how many reads of the chunk. */
async function ringsIn(): Promise<{ fire: (event: 'loginReady') => void }> {
  vi.resetModules();
  imported.count = 0;
  // Counts the reads of the logged-in part of this app.
  vi.doMock('./loggedIn', () => {
    imported.count++;
    return { afterLogin: vi.fn(), beforeLogout: vi.fn(), showLoginAddress: vi.fn() };
  });
  const events = await import('@/core/events');
  const { wireSession } = await import('./wiring');
  wireSession(createApp({}));
  return events;
}

/** Lets the ring list's timer and the chunk's import run. */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.dynamicImportSettled();
};

beforeEach(() => document.body.replaceChildren());

describe('the logged-in part of the app', () => {
  it('is read only once the form is used after the rings are in, and once only', async () => {
    const events = await ringsIn();
    const field = document.body.appendChild(document.createElement('input'));
    events.fire('loginReady');
    await settle();
    // Looked at only, as an audit of the page does: nothing of the logged-in part is read.
    expect(imported.count).toBe(0);
    field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    field.dispatchEvent(new Event('keydown', { bubbles: true }));
    await settle();
    expect(imported.count).toBe(1);
    // The login page after a logout finds it read already.
    events.fire('loginReady');
    await settle();
    field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await settle();
    expect(imported.count).toBe(1);
  });

  it('is read at once when a field took the focus before the rings were in', async () => {
    const events = await ringsIn();
    document.body.appendChild(document.createElement('input')).focus();
    events.fire('loginReady');
    await settle();
    expect(imported.count).toBe(1);
  });
});
