import type { BackendOptions } from './server.ts';

/** The backend's settings from the environment (see backend/README.md). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.TAZRO_DATA || '.data',
    seed: env.TAZRO_SEED !== '0',
    staticDir: env.TAZRO_STATIC || undefined,
    jwtSecret: env.TAZRO_JWT_SECRET || undefined,
    operatorSecret: env.TAZRO_OPERATOR_SECRET || undefined,
    geminiKey: env.GEMINI_API_KEY || undefined,
    geminiEndpoint: env.GEMINI_ENDPOINT || undefined,
    appOrigins: (env.TAZRO_APP_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}
