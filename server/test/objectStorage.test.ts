/*
 * Photos in S3-compatible object storage (a local S3 server started here): a photo uploaded
 * through one instance is served by another that has its own, empty upload folder.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { Application } from '../src/declarations';
import { STORED_PHOTO_MAX_BYTES } from '../src/storage/photoStore';
import { loadSettings } from '../src/settings';
import { PNG_1x1, postPhoto, serviceForTests, signUp } from './helpers';

/**
 * Directory the S3 server keeps its objects in; a fresh temporary one each run, so no object
 * survives from an earlier run.
 */
const s3Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-s3-'));
/**
 * Port 0 lets the system pick a free port, so the address is known only after run() resolves.
 */
const s3 = new S3rver({
  port: 0,
  address: '127.0.0.1',
  directory: s3Dir,
  silent: true,
  configureBuckets: [{ name: 'photos', configs: [] }],
});
let s3Url = '';

beforeAll(async () => {
  const { port } = (await s3.run()) as AddressInfo;
  s3Url = `http://127.0.0.1:${port}`;
});

/**
 * The settings come from a function because s3Url gets its value in the hook above. A plain object
 * would copy the variable while the module loads, before the port is known.
 */
const first = serviceForTests(() => ({
  S3_ENDPOINT: s3Url,
  S3_BUCKET: 'photos',
  S3_REGION: 'us-east-1',
  S3_ACCESS_KEY_ID: 'S3RVER',
  S3_SECRET_ACCESS_KEY: 'S3RVER',
}));
let second: Application;
let secondUrl = '';
const secondUploads = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-uploads-'));

beforeAll(async () => {
  // Copies the first instance's settings and replaces only UPLOAD_DIR, so the bucket is common to
  // both while the folder is not.
  second = await createApp(loadSettings({ ...first.env, UPLOAD_DIR: secondUploads }));
  const server = await second.listen(0);
  secondUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The optional call covers a set-up that failed before second was assigned. The directories go
  // last, after the servers using them have stopped.
  await second?.teardown();
  await s3.close();
  fs.rmSync(s3Dir, { recursive: true, force: true });
  fs.rmSync(secondUploads, { recursive: true, force: true });
});

describe('photos in object storage', () => {
  it('are served by another instance, and are gone with the account', async () => {
    const member = await signUp(first, 'Sharing Woman');
    const post = await postPhoto(member);
    // Taking what follows '/uploads/' works for a full URL as well as for a bare path.
    const name = String(post.path).split('/uploads/')[1];
    // The uploading instance keeps no copy on its own disk, so the answer below has to come from
    // the bucket.
    expect(fs.readdirSync(first.uploadDir)).not.toContain(name);

    const served = await fetch(`${secondUrl}/uploads/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(PNG_1x1, 'base64'));

    await member.client.service('users').remove(member.id);
    expect((await fetch(`${secondUrl}/uploads/${name}`)).status).toBe(404);
  });

  it('does not read an object far larger than any photo', async () => {
    // Path style puts the bucket in the URL path; otherwise the client would put it in front of
    // the host name, which does not work with an IP address.
    const client = new S3Client({
      endpoint: s3Url,
      region: 'us-east-1',
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      forcePathStyle: true,
    });
    const name = `${'b'.repeat(32)}.png`;
    // Writing straight to the bucket goes round the upload route. The body is one byte over the
    // limit, the smallest size that must be refused.
    await client.send(
      new PutObjectCommand({
        Bucket: 'photos',
        Key: name,
        Body: Buffer.alloc(STORED_PHOTO_MAX_BYTES + 1),
        ContentType: 'image/png',
      }),
    );
    expect((await fetch(`${secondUrl}/uploads/${name}`)).status).toBe(404);
    client.destroy();
  });

  it('answers 404 for a name that was never stored', async () => {
    expect((await fetch(`${secondUrl}/uploads/${'a'.repeat(32)}.png`)).status).toBe(404);
  });
});
