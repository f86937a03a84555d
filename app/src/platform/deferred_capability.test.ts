/*
 * Checks that deferred capabilities load nothing until a method is called and then keep using what
 * they loaded. The first group counts calls to the loader directly. The second wraps a fake code
 * reader and checks that the deferred scanner keeps its formats and its closed state across the
 * late load.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodesCapability, BarcodeScanner } from './barcodes';
import { createDeferredWebBarcodes } from './barcodes/deferred_web';
import { deferredCapability } from './deferred_capability';

interface Echo {
  twice(text: string): Promise<string>;
  fail(): Promise<void>;
}

describe('a capability fetched on first use', () => {
  it('fetches nothing until a method is called, then forwards every call to one implementation', async () => {
    let fetched = 0;
    const echo = deferredCapability<Echo>(
      async () => {
        fetched += 1;
        return {
          twice: async (text) => text + text,
          fail: async () => {
            throw new Error('отказ');
          },
        };
      },
      { twice: true, fail: true },
    );
    expect(fetched).toBe(0);
    expect(await echo.twice('да')).toBe('дада');
    // A rejection from the method itself passes through unchanged and does not count as a failed
    // load, so `fetched` is still 1 afterwards.
    await expect(echo.fail()).rejects.toThrow('отказ');
    expect(fetched).toBe(1);
  });

  it('reports a failed fetch to the caller and fetches afresh on the next call', async () => {
    let attempt = 0;
    const echo = deferredCapability<Echo>(
      async () => {
        attempt += 1;
        // Only the first load fails. The second call can succeed only if the rejected load was not
        // kept for reuse.
        if (attempt === 1) throw new TypeError('Failed to fetch');
        return { twice: async (text) => text + text, fail: async () => undefined };
      },
      { twice: true, fail: true },
    );
    await expect(echo.twice('а')).rejects.toThrow('Failed to fetch');
    expect(await echo.twice('а')).toBe('аа');
  });
});

describe('code reading fetched on the first scan', () => {
  function fakeBarcodes() {
    // Each real scanner leaves an entry here, so a test can see how many were made, with which
    // formats, and whether they were closed.
    const made: Array<{ formats: readonly string[]; closed: boolean }> = [];
    const barcodes: BarcodesCapability = {
      createScanner(formats): BarcodeScanner {
        const entry = { formats, closed: false };
        made.push(entry);
        return {
          process: async (path) => {
            if (entry.closed) throw new Error('сканер закрыт');
            // The path is echoed as the value read, which lets a test tell which call a result
            // belongs to.
            return [{ format: formats[0]!, rawValue: path }];
          },
          close: async () => void (entry.closed = true),
        };
      },
    };
    return { barcodes, made };
  }

  it('makes one real scanner per scanner with its formats, and a closed one reads nothing more', async () => {
    const fake = fakeBarcodes();
    const deferred = createDeferredWebBarcodes(async () => fake.barcodes);
    const scanner = deferred.createScanner(['ean_13']);
    // `createScanner` returns at once, but the real scanner is not made before the first
    // `process`.
    expect(fake.made).toEqual([]);
    expect(await scanner.process('/a.jpg')).toEqual([{ format: 'ean_13', rawValue: '/a.jpg' }]);
    expect(await scanner.process('/b.jpg')).toHaveLength(1);
    await scanner.close();
    await expect(scanner.process('/c.jpg')).rejects.toThrow('сканер закрыт');
    // Two scans, a close and a refused scan all went through one real scanner; a second entry
    // would mean that it was made again.
    expect(fake.made).toHaveLength(1);
  });

  it('a scanner closed before any scan stays closed', async () => {
    const fake = fakeBarcodes();
    const scanner = createDeferredWebBarcodes(async () => fake.barcodes).createScanner(['qr_code']);
    // No scan has happened yet, so the deferred scanner must remember the close by itself or carry
    // it over to the real one.
    await scanner.close();
    await expect(scanner.process('/a.jpg')).rejects.toThrow('сканер закрыт');
  });
});
