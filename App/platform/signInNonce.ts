import * as Crypto from 'expo-crypto';

// A fresh random value for each sign-in attempt: the identity provider puts it (or its digest)
// into the token it issues, so a token taken from another attempt is refused by the service.
export function newNonce(): string {
  return Crypto.randomUUID();
}

/** Lower-case hex SHA-256, the form Apple expects as the request's nonce. */
export function sha256Hex(value: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, value, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
}
