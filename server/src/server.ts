import { isLoopbackHost, loadConfigOrExit } from './config';
import { build } from './app';
import { USUARIOS_DEMO } from './seed/catalogo';

const CLOSE_DEADLINE_MS = 10_000;

async function main() {
  const config = loadConfigOrExit();
  const app = await build(config);
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      // A client holding a connection open must not keep the process (and a cluster's or an
      // orchestrator's restart) waiting; what was still pending is logged.
      setTimeout(() => {
        console.error(
          `Cierre forzado tras ${CLOSE_DEADLINE_MS / 1000} s; pendiente: ${process.getActiveResourcesInfo().join(', ')}`,
        );
        process.exit(1);
      }, CLOSE_DEADLINE_MS).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const origin = `${config.tls ? 'https' : 'http'}://${host}:${port}`;
  const lines = [
    '',
    `Tavolenta escuchando en ${origin}`,
    `  API: ${origin}/api/   catálogo: ${origin}${config.rtdbPrefix}/.json`,
    '  Cuentas de demostración:',
    // Their passwords only on a machine's own loopback: anyone who reads a shared log of a
    // server that others can reach would otherwise hold them.
    ...USUARIOS_DEMO.map((u) =>
      isLoopbackHost(config.host) ? `    ${u.email}  /  ${u.password}` : `    ${u.email}`,
    ),
    ...(isLoopbackHost(config.host)
      ? []
      : ['  (sus contraseñas solo se muestran cuando HOST es 127.0.0.1)']),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
