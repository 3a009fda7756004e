/*
 * Firebase ID tokens are RS256 JWTs signed by Google's securetoken service; its public keys are
 * published as X.509 certificates that rotate, with a cache lifetime in Cache-Control.
 */
import { importX509, jwtVerify, type CompactJWSHeaderParameters, type CryptoKey } from 'jose';
import { RelayError, type Caller } from './handler.ts';

export const SECURETOKEN_CERTS_URL =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

export interface VerifierOptions {
  projectId: string;
  certsUrl?: string;
  fetch?: typeof fetch;
  /** milliseconds since the epoch */
  now?: () => number;
}

// an unknown key id may mean the keys just rotated, but a stream of forged ids must not
// turn into a stream of fetches
const MIN_REFETCH_MS = 60_000;
const DEFAULT_MAX_AGE_MS = 60 * 60_000;

export function createIdTokenVerifier(opts: VerifierOptions): (idToken: string) => Promise<Caller> {
  const certsUrl = opts.certsUrl ?? SECURETOKEN_CERTS_URL;
  const doFetch = opts.fetch ?? fetch;
  const now = opts.now ?? Date.now;
  let keys = new Map<string, CryptoKey>();
  let fetchedAt = -Infinity;
  let expiresAt = -Infinity;
  let loading: Promise<void> | null = null;

  async function load(): Promise<void> {
    let res: Response;
    try {
      res = await doFetch(certsUrl, { signal: AbortSignal.timeout(10_000) });
    } catch {
      throw new RelayError(503, 'unavailable', 'the signing keys cannot be fetched');
    }
    if (!res.ok) throw new RelayError(503, 'unavailable', 'the signing keys cannot be fetched');
    const pems = (await res.json()) as { [kid: string]: unknown };
    const next = new Map<string, CryptoKey>();
    for (const [kid, pem] of Object.entries(pems)) {
      if (typeof pem === 'string') next.set(kid, (await importX509(pem, 'RS256')) as CryptoKey);
    }
    const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '');
    keys = next;
    fetchedAt = now();
    expiresAt = fetchedAt + (maxAge ? Number(maxAge[1]) * 1000 : DEFAULT_MAX_AGE_MS);
  }

  async function refresh(): Promise<void> {
    loading ??= load().finally(() => {
      loading = null;
    });
    await loading;
  }

  async function keyFor(header: CompactJWSHeaderParameters): Promise<CryptoKey> {
    const kid = header.kid ?? '';
    if (now() >= expiresAt || (!keys.has(kid) && now() - fetchedAt >= MIN_REFETCH_MS)) await refresh();
    const key = keys.get(kid);
    if (!key) throw new RelayError(401, 'unauthenticated', 'unknown signing key');
    return key;
  }

  return async (idToken) => {
    const { payload } = await jwtVerify(idToken, keyFor, {
      algorithms: ['RS256'],
      issuer: `https://securetoken.google.com/${opts.projectId}`,
      audience: opts.projectId,
      currentDate: new Date(now()),
      requiredClaims: ['exp', 'iat', 'sub'],
    });
    const sub = payload.sub;
    if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) {
      throw new RelayError(401, 'unauthenticated', 'the ID token names no user');
    }
    if (typeof payload.iat !== 'number' || payload.iat * 1000 > now() + 5 * 60_000) {
      throw new RelayError(401, 'unauthenticated', 'the ID token is issued in the future');
    }
    const authTime = payload.auth_time;
    if (typeof authTime !== 'number' || authTime * 1000 > now() + 5 * 60_000) {
      throw new RelayError(401, 'unauthenticated', 'the ID token has no valid sign-in time');
    }
    // the console's team carries the operator claim, set with the admin SDK
    return payload.operator === true ? { uid: sub, operator: true } : { uid: sub };
  };
}
