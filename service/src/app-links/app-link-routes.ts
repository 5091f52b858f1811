import { ErrorAnswer } from '@kvt/contracts';
import type { RouteGroup } from '../route-group.ts';
import type { ServiceContext } from '../service-context.ts';
import type { AppLinkSettings } from '../config.ts';

/** The screens whose site addresses the native apps open (the app's shared links). */
export const appLinkPaths = ['/news/*', '/tournaments/*', '/fighters/*'] as const;

/** Android's Digital Asset Links statement; absent without a signing certificate to vouch for. */
export function assetLinks(settings: AppLinkSettings): unknown[] | undefined {
  if (settings.androidCertFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** The iOS universal-links association; absent without an app id. */
export function appleAppSiteAssociation(settings: AppLinkSettings): object | undefined {
  if (settings.iosAppIds.length === 0) return undefined;
  return {
    applinks: {
      details: [
        {
          appIDs: settings.iosAppIds,
          components: appLinkPaths.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

export const appLinkRoutes: RouteGroup<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const files: [string, object | undefined, { operationId: string; summary: string }][] = [
    [
      '/.well-known/assetlinks.json',
      assetLinks(ctx.config.appLinks),
      { operationId: 'getAssetLinks', summary: 'The Android app links of the site' },
    ],
    [
      '/.well-known/apple-app-site-association',
      appleAppSiteAssociation(ctx.config.appLinks),
      { operationId: 'getAppleAppSiteAssociation', summary: 'The iOS universal links of the site' },
    ],
  ];
  for (const [url, body, about] of files) {
    const schema = {
      ...about,
      response: {
        200: { description: 'The file', content: { 'application/json': { schema: {} } } },
        404: {
          description: 'Not set up for this site',
          content: { 'application/json': { schema: ErrorAnswer } },
        },
      },
    };
    // Unset, the file does not exist: a phone then keeps the site's links in the browser.
    app.get(url, { schema }, async (_request, reply) => {
      if (!body) return reply.status(404).send({ message: 'Not found' });
      return reply
        .type('application/json')
        .header('cache-control', 'public, max-age=3600')
        .send(body);
    });
  }
};
