// Placeholder API; the daily-file logger replaces it.
export class LogUtils {
  static async init(): Promise<void> {}
  static d(_message: unknown): void {}
  static i(_message: unknown): void {}
  static e(_message: unknown): void {}
}
