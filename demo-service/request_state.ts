// Per-request and per-instance state the demo service keeps on Fastify's objects.
import type { DemoContext } from './context';
import type { FaultSet } from './faults';

declare module 'fastify' {
  interface FastifyRequest {
    /** The faults that apply to this request (merged from all sources). */
    demoFault: FaultSet;
    /** The request body exactly as received; null without one. */
    rawBody: string | null;
  }
  interface FastifyInstance {
    /** Records, settings, tokens and fault rules of this demo service. */
    demo: DemoContext;
  }
}

export {};
