// s3rver answers a PUT before the object's file is written, and a GET meanwhile reads the file
// half-written (often empty) under a length taken from it. A real bucket never shows a
// half-stored object, so the test server is made to store each object whole before it answers.
import { createHash, randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Readable } from 'node:stream';

interface StoredObject {
  bucket: string;
  key: string;
  content: Buffer | Readable;
  metadata: Record<string, string>;
}

interface FilesystemStore {
  getResourcePath(bucket: string, key: string, resource: string): string;
  putMetadata(bucket: string, key: string, metadata: Record<string, string>, md5: string): Promise<void>;
  putObject(object: StoredObject): Promise<{ size: number; md5: string }>;
}

async function wholeContent(content: Buffer | Readable): Promise<Buffer> {
  if (Buffer.isBuffer(content)) return content;
  const chunks: Buffer[] = [];
  for await (const chunk of content) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

let patched = false;

export function makeS3rverWritesWhole(): void {
  if (patched) return;
  patched = true;
  const require = createRequire(import.meta.url);
  const store = require('s3rver/lib/stores/filesystem.js') as { prototype: FilesystemStore };
  store.prototype.putObject = async function (this: FilesystemStore, object: StoredObject) {
    const objectPath = this.getResourcePath(object.bucket, object.key, 'object');
    const bytes = await wholeContent(object.content);
    const md5 = createHash('md5').update(bytes).digest('hex');
    await mkdir(dirname(objectPath), { recursive: true });
    const part = `${objectPath}.${randomUUID()}.part`;
    await writeFile(part, bytes);
    await this.putMetadata(object.bucket, object.key, object.metadata, md5);
    // The object appears only now, whole: a reader finds it first through this file.
    await rename(part, objectPath);
    return { size: bytes.length, md5 };
  };
}
