// The newest published app version, for the update check.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { dropKeys, flipTypes } from '../faults';
import { apiRoute, originOf } from './api_route';

/**
 * Settings are read on each call, so a change shows in the next reply. When appVersionUrl is null,
 * the link points to /download.html on the host and port the client itself used.
 */
export function registerAppVersionRoutes(app: FastifyInstance, ctx: DemoContext): void {
  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/app/mAppVersion',
    ({ req }) => {
      const s = ctx.settings;
      return {
        flag: s.appVersionFlag,
        info: s.appVersionInfo,
        url: s.appVersionUrl ?? `${originOf(req)}/download.html`,
        version: s.appVersion,
      };
    },
    { wrongtype: flipTypes('version', 'flag'), missing: dropKeys('info', 'flag') },
  );
}
