// Benchmarks, not tests: `npm run bench -- <name>` prints figures for the closing notes of the work.
const benches: Record<string, () => Promise<unknown>> = {
  rest: () => import('./rest.ts').then((m) => m.run()),
  chat: () => import('./chat.ts').then((m) => m.run()),
  abuse: () => import('./abuse.ts').then((m) => m.run()),
  retrieval: () => import('./retrieval.ts').then((m) => m.run()),
  answers: () => import('./answers.ts').then((m) => m.run()),
  bundle: () => import('./bundle.ts').then((m) => m.run()),
  sse: () => import('./sse.ts').then((m) => m.run()),
  render: () => import('./render.ts').then((m) => m.run()),
  latency: () => import('./latency.ts').then((m) => m.run()),
  long: () => import('./long.ts').then((m) => m.run()),
};

const names = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const unknown = names.filter((n) => !(n in benches));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; choose from: ${Object.keys(benches).join(', ')}`);
  process.exit(1);
}
for (const name of names.length > 0 ? names : Object.keys(benches)) {
  await benches[name]!();
}
