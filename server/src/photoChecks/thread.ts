// The photo checker's own thread: decodes, hashes and looks for faces, one picture at a time.
import { parentPort } from 'node:worker_threads';
import { detectFaces } from './detector';
import { perceptualHash } from './hash';
import { decodeImage, scaledDown } from './image';
import type { CheckReply, CheckRequest } from './protocol';

// The hash reads blocks of the picture: a few hundred pixels a side say as much as the original.
const HASH_SIZE = 512;

parentPort?.on('message', async (request: CheckRequest) => {
  let reply: CheckReply;
  try {
    const image = decodeImage(Buffer.from(request.bytes));
    const hash = perceptualHash(scaledDown(image, HASH_SIZE));
    const faces = request.faces ? await detectFaces(image) : null;
    reply = { id: request.id, ok: true, width: image.width, height: image.height, hash, faces };
  } catch (error) {
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : 'failed' };
  }
  parentPort?.postMessage(reply);
});
