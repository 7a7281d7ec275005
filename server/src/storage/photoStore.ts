import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { NodeHttpHandler } from '@smithy/node-http-handler';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { ObjectStorage } from '../settings';

// Stored photos are at most an upload's size; an object far larger is not one of ours and is
// not read. Calls to the storage have a time-out, so a stalled store frees the request.
export const STORED_PHOTO_MAX_BYTES = 16 * 1024 * 1024;
const STORAGE_CONNECT_TIMEOUT_MS = 5_000;
const STORAGE_REQUEST_TIMEOUT_MS = 15_000;

/** Passes at most `limit` bytes, then fails the stream. */
function capped(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(new Error(`The stored object is larger than ${limit} bytes`));
      else done(null, chunk);
    },
  });
}

export interface StoredPhoto {
  body: Readable;
  size: number | undefined;
}

/** Where uploaded photos live: the instance's own folder, or object storage shared by all. */
export interface PhotoStore {
  /** Stores a new photo; never replaces one of the same name. */
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  get(name: string): Promise<StoredPhoto | null>;
  remove(name: string): Promise<void>;
}

export function localPhotoStore(dir: string): PhotoStore {
  const root = path.resolve(dir);
  const file = (name: string) => path.join(root, path.basename(name));
  return {
    async put(name, bytes) {
      await fs.promises.mkdir(root, { recursive: true });
      await fs.promises.writeFile(file(name), bytes, { flag: 'wx' });
    },
    async get(name) {
      const stat = await fs.promises.stat(file(name)).catch(() => null);
      if (!stat?.isFile()) return null;
      return { body: fs.createReadStream(file(name)), size: stat.size };
    },
    async remove(name) {
      await fs.promises.rm(file(name), { force: true });
    },
  };
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof NoSuchKey ||
    (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)
  );
}

/** S3-compatible storage (AWS, MinIO, R2 …); photos are served through the service. */
export function objectPhotoStore(storage: ObjectStorage): PhotoStore {
  const client = new S3Client({
    endpoint: storage.endpoint,
    region: storage.region,
    credentials: {
      accessKeyId: storage.accessKeyId,
      secretAccessKey: storage.secretAccessKey,
    },
    // Bucket in the path: what S3-compatible servers other than AWS understand.
    forcePathStyle: true,
    requestHandler: new NodeHttpHandler({
      connectionTimeout: STORAGE_CONNECT_TIMEOUT_MS,
      requestTimeout: STORAGE_REQUEST_TIMEOUT_MS,
    }),
  });
  const key = (name: string) => path.basename(name);
  return {
    async put(name, bytes, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket: storage.bucket,
          Key: key(name),
          Body: bytes,
          ContentType: contentType,
        }),
      );
    },
    async get(name) {
      try {
        const object = await client.send(
          new GetObjectCommand({ Bucket: storage.bucket, Key: key(name) }),
        );
        const body = object.Body;
        if (!(body instanceof Readable)) return null;
        if ((object.ContentLength ?? 0) > STORED_PHOTO_MAX_BYTES) {
          body.destroy();
          return null;
        }
        const limited = capped(STORED_PHOTO_MAX_BYTES);
        body.on('error', (error) => limited.destroy(error));
        return { body: body.pipe(limited), size: object.ContentLength };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: storage.bucket, Key: key(name) }));
    },
  };
}

/**
 * Object storage first; the local folder as well, where the development tools (seed, demo
 * identities) write their pictures.
 */
export function photoStoreFor(storage: ObjectStorage | undefined, uploadDir: string): PhotoStore {
  const local = localPhotoStore(uploadDir);
  if (!storage) return local;
  const shared = objectPhotoStore(storage);
  return {
    put: shared.put,
    remove: async (name) => {
      await Promise.all([shared.remove(name), local.remove(name)]);
    },
    get: async (name) => (await shared.get(name)) ?? local.get(name),
  };
}
