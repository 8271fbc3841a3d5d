import { platformEnv } from '../_shared/env.ts';
import { createHandler } from './handler.ts';

declare const Deno: { serve(handler: (req: Request) => Promise<Response>): unknown };

Deno.serve(createHandler(platformEnv));
