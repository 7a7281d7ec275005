// The native store accepts only letters, digits, ".", "-" and "_" in keys, and some of ours
// ("@confirm_pass_review", "@Tavrendo:TimeStartBoost") hold other characters: escape them
// one-to-one ("_" itself included) so every key maps to a distinct valid one.
export function toNativeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return `_${code.toString(16).toUpperCase().padStart(2, '0')}_`;
  });
}
