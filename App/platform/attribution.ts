// Install attribution. No attribution SDK ships with this build, so these calls only log;
// binding an SDK means filling in these three functions.
export type ConversionData = Record<string, unknown>;

export async function startAttribution(devKey: string): Promise<void> {
  console.log(
    devKey ? 'Install attribution: no SDK bound, not started' : 'Install attribution: no key set',
  );
}

export function onInstallConversionData(_cb: (data: ConversionData) => void): () => void {
  return () => {};
}

export async function setCustomerUserId(id: string): Promise<void> {
  console.log('Install attribution: customer id set', id.length > 0);
}
