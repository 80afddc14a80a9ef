// The archive's secure storage over the platform's two secret stores: each
// store keeps one random wrapping secret, and a wrapped value begins with a
// byte naming the store whose secret sealed it (AES-256-GCM).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecretBackend, SecretBackends } from '../shell/platform/types.js';

/** What the key files need of secure storage. */
export interface SecureStorage {
  /** Whether encryption is available now; given wrapped bytes, whether the store they name is. */
  isEncryptionAvailable(bytes?: Uint8Array): boolean;
  /** "basic_text" for the owner-only file store; given bytes, of the store they name. */
  backendName(bytes?: Uint8Array): string;
  encrypt(text: string): Buffer;
  decrypt(bytes: Uint8Array): string;
}

export const WRAP_SECRET_KEY = 'archive-wrap';
const STORE_SERVICE = 0x01;
const STORE_FILE = 0x02;
const IV_LEN = 12;
const TAG_LEN = 16;
const SECRET_LEN = 32;

/** A store's secret: created only when `create` and the store says it holds none, used only once read back. */
async function wrapSecretOf(store: SecretBackend, create: boolean): Promise<Buffer | null> {
  const got = await store.read(WRAP_SECRET_KEY);
  if (!got.ok) return null;
  if (got.value !== null) {
    const secret = Buffer.from(got.value, 'base64');
    return secret.length === SECRET_LEN ? secret : null;
  }
  if (!create) return null;
  const fresh = randomBytes(SECRET_LEN).toString('base64');
  if (!(await store.write(WRAP_SECRET_KEY, fresh))) return null;
  const back = await store.read(WRAP_SECRET_KEY);
  return back.ok && back.value === fresh ? Buffer.from(fresh, 'base64') : null;
}

export class ArchiveSecureStorage implements SecureStorage {
  private readonly secrets = new Map<number, Buffer>();

  constructor(private readonly backends: SecretBackends) {}

  /** Asks both stores again; a store already loaded keeps its secret. */
  async load(): Promise<void> {
    if (!this.secrets.has(STORE_SERVICE)) {
      const service = await this.backends.service();
      const secret = service ? await wrapSecretOf(service, true) : null;
      if (secret) this.secrets.set(STORE_SERVICE, secret);
    }
    if (!this.secrets.has(STORE_FILE)) {
      // The owner-only file gets a secret only when it is the store that wraps: never beside a working keyring.
      // One it holds from a start without a keyring is still read, for the values it wrapped.
      const secret = await wrapSecretOf(this.backends.file, !this.secrets.has(STORE_SERVICE));
      if (secret) this.secrets.set(STORE_FILE, secret);
    }
  }

  private storeFor(bytes?: Uint8Array): number | null {
    if (bytes) return bytes.length > 0 && this.secrets.has(bytes[0]!) ? bytes[0]! : null;
    if (this.secrets.has(STORE_SERVICE)) return STORE_SERVICE;
    return this.secrets.has(STORE_FILE) ? STORE_FILE : null;
  }

  isEncryptionAvailable(bytes?: Uint8Array): boolean {
    return this.storeFor(bytes) !== null;
  }

  backendName(bytes?: Uint8Array): string {
    const store = bytes && bytes.length > 0 ? bytes[0] : this.storeFor();
    return store === STORE_SERVICE ? 'gnome_libsecret' : 'basic_text';
  }

  encrypt(text: string): Buffer {
    const store = this.storeFor();
    if (store === null) throw new Error('no secure storage');
    const iv = randomBytes(IV_LEN);
    const c = createCipheriv('aes-256-gcm', this.secrets.get(store)!, iv);
    const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
    return Buffer.concat([Buffer.from([store]), iv, c.getAuthTag(), body]);
  }

  decrypt(bytes: Uint8Array): string {
    const store = this.storeFor(bytes);
    if (store === null || bytes.length < 1 + IV_LEN + TAG_LEN) throw new Error('secure storage cannot open this value');
    const b = Buffer.from(bytes);
    const d = createDecipheriv('aes-256-gcm', this.secrets.get(store)!, b.subarray(1, 1 + IV_LEN), { authTagLength: TAG_LEN });
    d.setAuthTag(b.subarray(1 + IV_LEN, 1 + IV_LEN + TAG_LEN));
    return Buffer.concat([d.update(b.subarray(1 + IV_LEN + TAG_LEN)), d.final()]).toString('utf8');
  }
}
