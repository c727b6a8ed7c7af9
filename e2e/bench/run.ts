// Entry of `npm run bench:browser` (after a build of the client): every browser benchmark in turn, each
// printing its figures beside a floor measured in the same run. A new benchmark is a module with a
// `run()`, added to this list.
export {};

const benchmarks: [string, () => Promise<{ run(): Promise<void> }>][] = [
  ['cold start', () => import('./startup')],
  ['locked start', () => import('./lockedStart')],
  ['sealed download', () => import('./sealedDownload')],
  ['first visit', () => import('./firstVisit')],
  ['message list', () => import('./messageList')],
  ['idle traffic', () => import('./idleTraffic')],
  ['search', () => import('./search')],
  ['search fill', () => import('./searchFill')],
  ['typing', () => import('./typing')],
  ['hostile text', () => import('./hostileText')],
];

const only = process.argv.slice(2);
for (const [name, load] of benchmarks) {
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n# ${name}`);
  await (await load()).run();
}
