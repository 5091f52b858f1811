/*
 * Starts the service with and without app-link settings and checks what the two well-known
 * addresses answer, then gives `loadConfig` malformed settings directly. The tests that start a
 * service leave it in the shared `service`, which is closed and cleared after each test, so the
 * refusal cases find nothing to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startService, type TestService } from '../test-support/harness.ts';

/**
 * Counts from 16 so that each byte has two hex digits without padding: 16 gives `10`, 47 gives
 * `2F`, 32 pairs in all.
 */
const print = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');

describe('site association files', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('serve the configured apps: Android by package and certificate, iOS by app id, for the shared screens', async () => {
    service = await startService('sqlite', {
      seed: false,
      env: {
        ANDROID_PACKAGE: 'org.kvt.fans',
        ANDROID_CERT_FINGERPRINTS: `${print.toLowerCase()}, ${print}`,
        IOS_APP_IDS: 'ABCDE12345.org.kvt.fans',
      },
    });
    const android = await service.get('/.well-known/assetlinks.json');
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    // The lower-case fingerprint comes back in upper case, and the repeated one is kept: the list
    // is normalized but not deduplicated.
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.kvt.fans',
          sha256_cert_fingerprints: [print, print],
        },
      },
    ]);
    const apple = await service.get('/.well-known/apple-app-site-association');
    expect(apple.statusCode).toBe(200);
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.org.kvt.fans'],
            components: [{ '/': '/news/*' }, { '/': '/tournaments/*' }, { '/': '/fighters/*' }],
          },
        ],
      },
    });
  });

  it('do not exist while nothing is configured', async () => {
    service = await startService('sqlite', { seed: false });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      // The address is passed as the message, so a failure tells which of the two was served.
      expect((await service.get(url)).statusCode, url).toBe(404);
    }
  });

  it.each([
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
    ['ANDROID_PACKAGE', 'kvt fans'],
    ['IOS_APP_IDS', 'org.kvt.fans'],
  ])('refuse to start with %s = %j', (name, value) => {
    // The error has to name the setting at fault, not merely be thrown.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
