/*
 * Starts the service on SQLite under three environments and reads its OpenAPI description from
 * both addresses, checking that operator routes are described only where they should be, while the
 * operator API keeps answering in each case.
 */
import { describe, expect, it } from 'vitest';
import { api, json, startService } from '../test-support/harness.ts';
import { apiDescriptionPath, apiDocsPath } from './api-docs.ts';

const production = {
  NODE_ENV: 'production',
  SMS_SENDER: 'http',
  SMS_GATEWAY_URL: 'https://sms.test/send',
  SMS_GATEWAY_KEY: 'gateway-key',
  SMS_TEST_OUTBOX: 'false',
  OPERATOR_KEY: 'docs-operator-key-0123456789',
  DEVICE_TRUST_KEY: 'docs-device-trust-key-0123456789abcdef',
};

describe('the published description', () => {
  // The last item is whether operator routes are expected. The first case leaves
  // PUBLISH_OPERATOR_API unset, so it covers the default; the third sets it to false, which must
  // hide nothing outside production.
  it.each([
    ['in production, the fan API only', production, false],
    [
      'in production with the operator API published',
      { ...production, PUBLISH_OPERATOR_API: 'true' },
      true,
    ],
    ['outside production, everything', { PUBLISH_OPERATOR_API: 'false' }, true],
  ])('%s', async (_, env, operator) => {
    const service = await startService('sqlite', { seed: false, env });
    try {
      // The page's own copy of the description, and the one published beside it.
      for (const url of [apiDescriptionPath, `${apiDocsPath}/json`]) {
        const answer = await service.get(url);
        const paths = Object.keys(json<{ paths: object }>(answer).paths);
        // Paths are in the form describedPath writes, so a route's `:id` appears here as `{id}`.
        expect(paths).toContain(`/en${api}/tournaments/{id}`);
        expect(paths).toContain(`${api}/auth-check-sms-code`);
        expect(paths.filter((path) => path.includes('/operator/')).length > 0, url).toBe(operator);
        // Searches the whole text, since the operatorKey security scheme or a tag could still
        // mention the operator after the paths are hidden.
        expect(/operator/i.test(answer.body), url).toBe(operator);
      }
      expect((await service.get(apiDocsPath)).statusCode).toBe(200);
      // Left out of the description, the operator API still answers as before.
      const refused = await service.post(`${api}/operator/tournaments/1/bout`, { fight_id: 1 });
      expect(refused.statusCode).toBe(401);
    } finally {
      await service.close();
    }
  });
});
