// Starts the stand-in back end from the command line.
//   PORT (8080), HOST (127.0.0.1), DB_PATH (data/orvane.db), STATIC_DIR (dist), LOG_LEVEL (info; "debug" logs each request)
// and the ORVANE_* settings read by settingsFromEnv.
import { buildApp } from './app';
import { settingsFromEnv } from './settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const settings = settingsFromEnv(process.env, (msg) => console.warn(msg));
const { app } = buildApp({
  dbPath: process.env.DB_PATH || 'data/orvane.db',
  staticDir: process.env.STATIC_DIR || 'dist',
  logger: { level: process.env.LOG_LEVEL || 'info' },
  settings,
  echoDevLog: true,
});

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port, host });
  console.log(`Orvane is running at http://${host}:${port}/`);
} catch (err) {
  console.error(`Orvane could not start: ${(err as Error).message}`);
  process.exit(1);
}
