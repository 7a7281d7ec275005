/*
 * Faces in a picture: face-api's SSD MobileNet v1 detector on TensorFlow.js' WebAssembly backend,
 * with the model files shipped in the npm package (nothing is downloaded). Loaded once per thread.
 */
import path from 'node:path';
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
// The WebAssembly build is a file of the package's dist, which may move in any release: pinned.
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import type { Rgba } from './image';
import { rgbOf, scaledDown } from './image';

export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

/** The detector looks at the picture at most this large. */
export const DETECT_SIZE = 512;
const MIN_CONFIDENCE = 0.5;

let loading: Promise<void> | undefined;

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

async function load(): Promise<void> {
  setWasmPaths(`${path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist')}${path.sep}`);
  await tf.setBackend('wasm');
  await tf.ready();
  await faceapi.nets.ssdMobilenetv1.loadFromDisk(
    path.join(packageDir('@vladmandic/face-api'), 'model'),
  );
}

/** The faces found, in the coordinates of the picture given. */
export async function detectFaces(image: Rgba): Promise<FaceBox[]> {
  loading ??= load();
  await loading;
  const small = scaledDown(image, DETECT_SIZE);
  const input = faceapi.tf.tensor3d(rgbOf(small), [small.height, small.width, 3], 'int32');
  try {
    const found = await faceapi.detectAllFaces(
      input,
      new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_CONFIDENCE }),
    );
    const back = image.width / small.width;
    return found.map((face) => ({
      x: face.box.x * back,
      y: face.box.y * back,
      width: face.box.width * back,
      height: face.box.height * back,
      score: face.score,
    }));
  } finally {
    input.dispose();
  }
}
