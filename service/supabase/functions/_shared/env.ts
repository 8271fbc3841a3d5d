/** Reads one setting of a server function. */
export type Env = (name: string) => string | undefined;

declare const Deno: { env: { get(name: string): string | undefined } } | undefined;

/** The deployed runtime's environment (Deno), or the process's under Node. */
export const platformEnv: Env = (name) =>
  typeof Deno !== 'undefined' ? Deno.env.get(name) : globalThis.process?.env[name];

export function requireEnv(env: Env, name: string): string {
  const value = env(name);
  if (!value) throw new Error(`Missing setting ${name}`);
  return value;
}
