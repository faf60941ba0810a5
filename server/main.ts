/*
 * Starts the server process: loads the configuration, without a distDir under --services-only,
 * builds the services and listens, then closes them on SIGINT or SIGTERM before exiting.
 */
import { loadServerConfig } from './config.ts';
import { createServices } from './app.ts';

const servicesOnly = process.argv.includes('--services-only');
const config = loadServerConfig(servicesOnly ? { distDir: null } : {});
const services = await createServices(config);
const origin = await services.listen();
console.log(`\nCorvella is running at ${origin}/\n  data folder: ${config.dataDir}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void services.close().then(() => process.exit(0));
  });
}
