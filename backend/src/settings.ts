import type { BackendOptions } from './server.ts';

/** The backend's settings from the environment (see backend/README.md). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const lifetime = env.TAZRO_TOKEN_LIFETIME_S === undefined || env.TAZRO_TOKEN_LIFETIME_S === '' ? 3600 : Number(env.TAZRO_TOKEN_LIFETIME_S);
  if (!Number.isInteger(lifetime) || lifetime < 10 || lifetime > 86_400 * 30) {
    throw new Error(`TAZRO_TOKEN_LIFETIME_S must be a whole number of seconds from 10 to 2592000, not "${env.TAZRO_TOKEN_LIFETIME_S}"`);
  }
  return {
    port,
    tokenLifetimeS: lifetime,
    host: env.HOST || '127.0.0.1',
    dataDir: env.TAZRO_DATA || '.data',
    seed: env.TAZRO_SEED !== '0',
    staticDir: env.TAZRO_STATIC || undefined,
    jwtSecret: env.TAZRO_JWT_SECRET || undefined,
    operatorSecret: env.TAZRO_OPERATOR_SECRET || undefined,
    geminiKey: env.GEMINI_API_KEY || undefined,
    geminiEndpoint: env.GEMINI_ENDPOINT || undefined,
    publicUrl: env.TAZRO_PUBLIC_URL || undefined,
    appOrigins: (env.TAZRO_APP_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}
