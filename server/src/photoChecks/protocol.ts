import type { FaceBox } from './detector';

export interface CheckRequest {
  id: number;
  bytes: Uint8Array;
  /** Whether to look for faces (the hash is always made). */
  faces: boolean;
}

export type CheckReply =
  | {
      id: number;
      ok: true;
      width: number;
      height: number;
      hash: string;
      faces: FaceBox[] | null;
    }
  | { id: number; ok: false; error: string };
