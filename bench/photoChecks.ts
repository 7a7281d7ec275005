// The automatic photo checks on one checker thread: checks per second, p95 per image, and how
// many flags come out right on the seed's drawn portraits and on generated test pictures (no
// face, one face, two faces, a face cut off, the same photo resized and re-encoded).
// A report, not a pass/fail check.
//   npx tsx bench/photoChecks.ts [--portraits 20]
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';

import { renderPortrait } from '../server/src/dev/pictures';
import { threadChecker, type Sighting } from '../server/src/photoChecks/checker';
import { hashDistance, SAME_PHOTO_DISTANCE } from '../server/src/photoChecks/hash';
import { decodeImage, type Rgba } from '../server/src/photoChecks/image';
import { judgeFaces } from '../server/src/photoChecks/judge';
import { blocksJpeg, resizedCopy } from '../server/test/photoFixtures';

const args = process.argv.slice(2);
const at = args.indexOf('--portraits');
const PORTRAITS = at >= 0 ? Number(args[at + 1]) || 20 : 20;

type Flag = 'no-face' | 'several-faces' | 'face-cut-off' | 'same-photo';

interface Case {
  name: string;
  group: 'seed portrait' | 'generated';
  bytes: Buffer;
  expected: Flag[];
  /** The case whose picture this copies. */
  copyOf?: string;
}

function crop(image: Rgba, x: number, y: number, width: number, height: number): Rgba {
  const x0 = Math.max(0, Math.round(x));
  const y0 = Math.max(0, Math.round(y));
  const w = Math.min(image.width - x0, Math.round(width));
  const h = Math.min(image.height - y0, Math.round(height));
  const data = new Uint8Array(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((y0 + row) * image.width + x0) * 4;
    data.set(image.data.subarray(from, from + w * 4), row * w * 4);
  }
  return { width: w, height: h, data };
}

function sideBySide(a: Rgba, b: Rgba): Rgba {
  const height = Math.min(a.height, b.height);
  const width = a.width + b.width;
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    data.set(a.data.subarray(row * a.width * 4, (row + 1) * a.width * 4), row * width * 4);
    data.set(
      b.data.subarray(row * b.width * 4, (row + 1) * b.width * 4),
      (row * width + a.width) * 4,
    );
  }
  return { width, height, data };
}

const encode = (image: Rgba, quality = 90) =>
  Buffer.from(jpeg.encode({ ...image, data: Buffer.from(image.data) }, quality).data);

function flagsOf(sight: Sighting, sameAs: boolean): Flag[] {
  const flags: Flag[] = [];
  if (sight.faces) {
    const judged = judgeFaces(sight.faces, sight.width, sight.height);
    if (judged.faces === 0) flags.push('no-face');
    if (judged.faces > 1) flags.push('several-faces');
    if (judged.faces > 0 && judged.cutOff) flags.push('face-cut-off');
  }
  if (sameAs) flags.push('same-photo');
  return flags;
}

async function main() {
  const checker = threadChecker({ timeoutMs: 60_000, memoryMb: 1024 });
  const cases: Case[] = [];
  for (let i = 0; i < PORTRAITS; i++) {
    cases.push({
      name: `seed portrait ${i + 1}`,
      group: 'seed portrait',
      bytes: renderPortrait({
        name: `Seed ${i + 1}`,
        hue: (i * 47) % 360,
        gender: i % 2 ? 'male' : 'female',
      }),
      // Marked by the seed as one face; no copy of another portrait.
      expected: [],
    });
  }
  // Faces for the generated pictures: cut from the photos that ship with the detector's package.
  const demo = path.join(
    path.dirname(require.resolve('@vladmandic/face-api/package.json')),
    'demo',
  );
  const faces: Rgba[] = [];
  for (const file of ['sample1.jpg', 'sample2.jpg', 'sample3.jpg']) {
    const bytes = fs.readFileSync(path.join(demo, file));
    const image = decodeImage(bytes);
    const sight = await checker.check(bytes, { faces: true });
    const main = [...(sight.faces ?? [])].sort(
      (a, b) => b.width * b.height - a.width * a.height,
    )[0];
    if (!main) continue;
    const cx = main.x + main.width / 2;
    const cy = main.y + main.height / 2;
    const side = Math.max(main.width, main.height) * 2.2;
    faces.push(crop(image, cx - side / 2, cy - side / 2, side, side * 1.25));
    // The face's left half cut away by the picture's edge.
    cases.push({
      name: `${file}: face cut off`,
      group: 'generated',
      bytes: encode(crop(image, cx, cy - side / 2, side / 2, side * 1.25)),
      expected: ['face-cut-off'],
    });
  }
  faces.forEach((face, i) => {
    cases.push({
      name: `one face ${i + 1}`,
      group: 'generated',
      bytes: encode(face),
      expected: [],
    });
  });
  for (let i = 0; i + 1 < faces.length; i++) {
    cases.push({
      name: `two faces ${i + 1}`,
      group: 'generated',
      bytes: encode(sideBySide(faces[i], faces[i + 1])),
      expected: ['several-faces'],
    });
  }
  for (let seed = 1; seed <= 5; seed++) {
    cases.push({
      name: `no face ${seed}`,
      group: 'generated',
      bytes: blocksJpeg(seed),
      expected: ['no-face'],
    });
  }
  // Copies: every generated original again, smaller and re-encoded.
  for (const original of cases.filter((c) => c.group === 'generated')) {
    cases.push({
      name: `${original.name}, resized and re-encoded`,
      group: 'generated',
      bytes: resizedCopy(original.bytes, 260, 60),
      expected: [...original.expected, 'same-photo'],
      copyOf: original.name,
    });
  }
  // One seed portrait copied too (their faces are marked by the seed; their hashes still count).
  cases.push({
    name: 'seed portrait 1, resized and re-encoded',
    group: 'seed portrait',
    bytes: resizedCopy(cases[0].bytes, 260, 60),
    expected: ['same-photo'],
    copyOf: cases[0].name,
  });

  const hashes: { name: string; hash: string; seeded: boolean }[] = [];
  const times: number[] = [];
  const tally = new Map<string, { right: number; all: number; faces: number[] }>();
  const wrong: string[] = [];
  const started = performance.now();
  for (const c of cases) {
    const t0 = performance.now();
    const sight = await checker.check(c.bytes, { faces: true });
    times.push(performance.now() - t0);
    // As the service does: a seed portrait's face is marked by the seed, and seed portraits are
    // not compared with one another; a copy made by anyone else is.
    const seeded = c.group === 'seed portrait' && !c.copyOf;
    const near = hashes.filter(
      (other) =>
        !(seeded && other.seeded) && hashDistance(other.hash, sight.hash) <= SAME_PHOTO_DISTANCE,
    );
    hashes.push({ name: c.name, hash: sight.hash, seeded });
    const got = flagsOf(
      c.group === 'seed portrait' ? { ...sight, faces: null } : sight,
      near.length > 0,
    );
    const right =
      got.join() === c.expected.join() && (!c.copyOf || near.some((n) => n.name === c.copyOf));
    const kind = c.group === 'seed portrait' ? 'seed portrait' : c.name.replace(/^.*: |\s\d+/g, '');
    const entry = tally.get(kind) ?? { right: 0, all: 0, faces: [] };
    entry.all += 1;
    entry.faces.push(sight.faces?.length ?? -1);
    if (right) entry.right += 1;
    else wrong.push(`${c.name}: expected [${c.expected.join(', ')}], got [${got.join(', ')}]`);
    tally.set(kind, entry);
  }
  const seconds = (performance.now() - started) / 1000;
  await checker.close();

  const sorted = [...times].sort((a, b) => a - b);
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  console.log(`photo checks (decode, hash, SSD MobileNet v1 on the wasm backend, one thread)`);
  console.log(
    `  ${cases.length} pictures in ${seconds.toFixed(1)} s: ${(cases.length / seconds).toFixed(1)} checks/s`,
  );
  console.log(
    `  per picture: p50 ${p(0.5).toFixed(0)} ms, p95 ${p(0.95).toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`,
  );
  console.log('flags right, by kind of picture (faces the detector found per picture; for the');
  console.log('seed portraits the seed marks the face, so only their copy check counts):');
  for (const [kind, entry] of tally)
    console.log(`  ${kind}: ${entry.right}/${entry.all}   faces [${entry.faces.join(' ')}]`);
  if (wrong.length) console.log(`wrong:\n  ${wrong.join('\n  ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
