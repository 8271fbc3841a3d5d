// Serves the handler.ts named by MAOTUAN_FUNCTION_HANDLER under Deno, as an index.ts would: for functions that
// are only ever hosted locally (test fixtures) and so have no index.ts of their own.
declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): unknown;
};

type HandlerModule = {
  createHandler(env: (name: string) => string | undefined): (req: Request) => Promise<Response>;
};

const path = Deno.env.get('MAOTUAN_FUNCTION_HANDLER');
if (!path) throw new Error('MAOTUAN_FUNCTION_HANDLER names no handler');
const module = (await import(new URL(`file://${path}`).href)) as HandlerModule;
Deno.serve(module.createHandler((name) => Deno.env.get(name)));
