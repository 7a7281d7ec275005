// Shared by the native and web Facebook adapters.
export class FacebookNotConfiguredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacebookNotConfiguredError';
  }
}
