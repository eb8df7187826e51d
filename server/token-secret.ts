import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'token-secret';
const SECRET_BYTES = 32;

/**
 * The signing secret of the server's own tokens: made from a cryptographic random source on the
 * first start and kept, readable only by its owner, in the data folder.
 */
export function loadOrCreateTokenSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, randomBytes(SECRET_BYTES).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  if (secret.length < SECRET_BYTES) throw new Error(`The token secret in ${file} is too short`);
  return new Uint8Array(secret);
}
