// Lookups that fill the pickers of the filter pages: classes, organisations
// and the industry / category / project tree.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { inScope } from '../data/students';
import { dropKeys, eachRow, flipTypes } from '../faults';
import { apiRoute, scopeOfCall } from './api_route';

/**
 * Registers three read-only lookups. Classes and organisations are cut down to the caller's scope,
 * while the project tree is the same for all callers.
 */
export function registerCommonRoutes(app: FastifyInstance, ctx: DemoContext): void {
  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/common/batches',
    (call) => {
      const scope = scopeOfCall(call);
      // The numeric class id is sent as text in `value`, and no entry starts out checked.
      return ctx.data.batches
        .filter((b) => inScope(scope, b.orgId))
        .map((b) => ({ value: String(b.batch_id), text: b.batch_name, checked: false }));
    },
    { wrongtype: flipTypes('value'), missing: dropKeys('checked') },
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/common/org',
    (call) => {
      const scope = scopeOfCall(call);
      // Copies three named fields, so anything else on an organisation record stays out of the
      // answer.
      return ctx.data.orgs
        .filter((o) => inScope(scope, o.org_id))
        .map((o) => ({ org_id: o.org_id, org_name: o.org_name, domainUrl: o.domainUrl }));
    },
    { wrongtype: flipTypes('org_id'), missing: dropKeys('domainUrl') },
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/common/screen/projects',
    () => {
      const { industryList, categoryList, projectList } = ctx.data.tree;
      return { industryList, categoryList, projectList };
    },
    {
      // The rows of interest sit one level down here, inside the three lists, so each fault
      // rebuilds the outer object and applies its change to one list.
      wrongtype: (e) => eachRow(e, (r) => ({ ...r, industryList: flipTypes('value')(r.industryList) })),
      missing: (e) => eachRow(e, (r) => ({ ...r, projectList: dropKeys('projectValue')(r.projectList) })),
    },
  );
}
