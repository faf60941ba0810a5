// Development: the local services on their port, and Vite's dev server with
// hot reload in front of them (it forwards every service path to them).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const servicesPort = process.env.SERVICES_PORT ?? '8081';
const servicesOrigin = `http://127.0.0.1:${servicesPort}`;
process.env.CORVELLA_SERVICES_ORIGIN = servicesOrigin;

if (!existsSync(resolve(root, 'build/maps-script/maps.js'))) {
  await build({ configFile: resolve(root, 'vite.maps.config.ts'), logLevel: 'warn' });
}

const devPort = Number(process.env.PORT ?? 8080);
const services = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/main.ts'), '--services-only'], {
  cwd: root,
  // Mailed links and provider pictures point at the dev server, which forwards them.
  env: { PUBLIC_ORIGIN: `http://localhost:${devPort}`, ...process.env, PORT: servicesPort, HOST: '127.0.0.1' },
  stdio: 'inherit',
});
services.on('exit', (code) => {
  console.error(`The local services stopped (${code}).`);
  process.exit(code ?? 1);
});

const server = await createServer({ configFile: resolve(root, 'vite.config.ts'), server: { port: devPort } });
await server.listen();
server.printUrls();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    services.kill();
    void server.close().then(() => process.exit(0));
  });
}
