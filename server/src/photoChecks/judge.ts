// What the faces found say about a main photo.
import type { FaceBox } from './detector';

export interface FaceJudgement {
  faces: number;
  cutOff: boolean;
  small: boolean;
}

/** A face box this close to an edge (share of the side) is taken as cut off there. */
export const EDGE_MARGIN = 0.02;
/** A face covering less of the picture than this is small. */
export const SMALL_FACE_SHARE = 0.03;

export function judgeFaces(faces: FaceBox[], width: number, height: number): FaceJudgement {
  if (faces.length === 0) return { faces: 0, cutOff: false, small: false };
  const main = faces.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
  const cutOff =
    main.x <= width * EDGE_MARGIN ||
    main.y <= height * EDGE_MARGIN ||
    main.x + main.width >= width * (1 - EDGE_MARGIN) ||
    main.y + main.height >= height * (1 - EDGE_MARGIN);
  const small = (main.width * main.height) / (width * height) < SMALL_FACE_SHARE;
  return { faces: faces.length, cutOff, small };
}
