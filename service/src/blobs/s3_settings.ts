// Settings of an S3-compatible blob store, read from TOVIK_S3_*; without a bucket the data
// directory holds the blobs.

export interface S3Settings {
  /** Address of an S3-compatible service; null means AWS itself, found by the region. */
  endpoint: string | null;
  bucket: string;
  region: string;
  /** Both keys or neither: without them the SDK's own chain (environment, instance role) is used. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Bucket in the path ("host/bucket/key") instead of the host name, as most self-hosted services want. */
  forcePathStyle: boolean;
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

export function readS3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = text(env, 'TOVIK_S3_BUCKET');
  const endpoint = text(env, 'TOVIK_S3_ENDPOINT');
  const accessKeyId = text(env, 'TOVIK_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'TOVIK_S3_SECRET_ACCESS_KEY');
  if (!bucket) {
    if (endpoint || accessKeyId || secretAccessKey)
      throw new Error('TOVIK_S3_BUCKET нужен вместе с остальными настройками TOVIK_S3_*');
    return null;
  }
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('TOVIK_S3_ACCESS_KEY_ID и TOVIK_S3_SECRET_ACCESS_KEY задаются вместе');
  if (endpoint) {
    let url: URL | null = null;
    try {
      url = new URL(endpoint);
    } catch {
      url = null;
    }
    // The address is echoed, never a key: a secret put here by mistake would show in the log.
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password)
      throw new Error('TOVIK_S3_ENDPOINT должен быть адресом http(s)://host[:port] без имени и пароля');
  }
  const pathStyle = text(env, 'TOVIK_S3_PATH_STYLE');
  if (pathStyle !== null && pathStyle !== '0' && pathStyle !== '1')
    throw new Error(`TOVIK_S3_PATH_STYLE должен быть 0 или 1: ${pathStyle}`);
  return {
    endpoint: endpoint?.replace(/\/+$/, '') ?? null,
    bucket,
    region: text(env, 'TOVIK_S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: pathStyle === '1',
  };
}
