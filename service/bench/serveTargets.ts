import { startBareTarget, startServiceTarget } from './benchTargets.js';

// Runs in its own process, so the load generator never shares the servers' event loop.
const userCount = Number(process.argv[2] ?? 32);
const service = await startServiceTarget(userCount);
const bare = await startBareTarget();
process.send?.({ serviceUrl: service.url, bareUrl: bare.url, users: service.users });
process.on('message', async (message) => {
  if (message !== 'stop') return;
  await service.close();
  await bare.close();
  process.exit(0);
});
