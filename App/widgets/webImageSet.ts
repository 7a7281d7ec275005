import { Asset } from 'expo-asset';

export interface WebImageSet {
  /** The smallest copy, for browsers that do not read `srcSet`. */
  src: string;
  srcSet: string;
}

/** A picture's copies as `[pixel width, bundled module]`, smallest first, as an `<img>` takes them. */
export function webImageSet(copies: readonly (readonly [number, number])[]): WebImageSet {
  const uris = copies.map(([width, module]) => [width, Asset.fromModule(module).uri] as const);
  return {
    src: uris[0]?.[1] ?? '',
    srcSet: uris.map(([width, uri]) => `${uri} ${width}w`).join(', '),
  };
}
