/** The platform would not open an address (no app takes it, a blocked window, or a kind never opened). */
export class LaunchRefusedError extends Error {
  override readonly name = 'LaunchRefusedError';

  constructor(readonly address: string) {
    super('система отказалась открывать');
  }

  override toString(): string {
    return this.message;
  }
}
