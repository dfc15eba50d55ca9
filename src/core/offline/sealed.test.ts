/*
 * Checks sealing and opening against an in-memory vault, passing the platform choice explicitly so
 * that both the phone and browser paths run here. Each test starts with a fresh vault and no
 * cached key, since the module's key would otherwise outlive the vault it came from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryVault, useVault } from '@/platform/vault';
import { forgetSealKey, KeptKeyName, seal, unseal } from './sealed';

let vault: ReturnType<typeof memoryVault>;

beforeEach(() => {
  vault = memoryVault();
  useVault(vault);
  forgetSealKey();
});

const reply = '<soap:Envelope><Name>Åkeri Öst &amp; Son</Name></soap:Envelope>';

describe('what the app keeps on a phone', () => {
  it('is stored sealed, with its key in the secure storage, and opens again as it was', async () => {
    const stored = await seal(reply, true);
    expect(stored).not.toContain('Åkeri');
    expect(stored).not.toContain('Envelope');
    expect(Object.keys(vault.dump())).toEqual([KeptKeyName]);
    // Makes `unseal` fetch the key from the vault again, as after a restart.
    forgetSealKey();
    expect(await unseal(stored, true)).toBe(reply);
  });

  it('opens a reply of megabytes, sealed in several slices, exactly as it was', async () => {
    // Lengths that fall on no slice's edge, with characters of two and three bytes in them.
    const large = Array.from(
      { length: 60001 },
      (_, i) => `<Order><Nr>${i}</Nr><Name>Åkeri €${i % 7}</Name></Order>`,
    ).join('');
    // Two full slices are 1,572,864 bytes, so anything longer needs at least a third.
    expect(new TextEncoder().encode(large).length).toBeGreaterThan(3 * 0x40000 * 2);
    const stored = await seal(large, true);
    forgetSealKey();
    expect(await unseal(stored, true)).toBe(large);
  });

  it.each([
    [
      'another install, whose key is gone',
      async (stored: string) => {
        await vault.remove(KeptKeyName);
        // With the key still cached, the text would open despite the emptied vault.
        forgetSealKey();
        return stored;
      },
    ],
    ['a text changed in the store', async (stored: string) => stored.slice(0, -4) + 'AAA='],
    ['a text kept in the clear', async () => reply],
  ])('cannot be read from %s', async (_, alter) => {
    const stored = await alter(await seal(reply, true));
    // A newly made key and a changed authentication tag both fail in decryption; clear text lacks
    // the prefix and returns earlier.
    expect(await unseal(stored, true)).toBeNull();
  });

  it('stays as it is in the browser, whose store is not encrypted', async () => {
    expect(await seal(reply, false)).toBe(reply);
    expect(await unseal(reply, false)).toBe(reply);
    expect(vault.dump()).toEqual({});
  });
});
