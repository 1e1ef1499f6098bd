import { toJsonText } from '@/commons/model/json';
import { AppendQueue, appSupportFileSystem, openDirectory, type FileSystemLike } from '@/platform/files';

export type LogLevel = 'debug' | 'info' | 'error';

export const LOG_LINE_WIDTH = 120;
const LOG_DIR = 'log';
const LEVEL_LABEL: Record<LogLevel, string> = { debug: 'DEBUG', info: 'INFO', error: 'ERROR' };

interface LogConfig {
  /** Development builds only; a release build writes nothing through LogUtils. */
  enabled: boolean;
  fileSystem: FileSystemLike | null;
  now: () => Date;
}

const defaultConfig = (): LogConfig => ({
  enabled: import.meta.env.DEV,
  fileSystem: appSupportFileSystem(),
  now: () => new Date(),
});

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day's file name by the local date: 2026-03-09.txt. */
export function logFileName(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.txt`;
}

function timeText(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) {
    const head = `${message.name}: ${message.message}`;
    return message.stack && message.stack.includes(message.message)
      ? message.stack
      : `${head}\n${message.stack ?? ''}`.trim();
  }
  if (message === undefined || typeof message === 'function' || typeof message === 'symbol')
    return String(message);
  if (typeof message === 'bigint') return message.toString();
  try {
    return toJsonText(message, 2);
  } catch {
    return String(message);
  }
}

/** Splits a line into pieces of at most `width` characters (by code point, so no pair is cut). */
function wrap(line: string, width: number): string[] {
  const chars = Array.from(line);
  if (chars.length <= width) return [line];
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += width) pieces.push(chars.slice(i, i + width).join(''));
  return pieces;
}

/** One entry as a box of lines no wider than 120 characters. */
export function formatEntry(level: LogLevel, message: unknown, time: Date): string[] {
  const rule = (first: string, fill: string) => first + fill.repeat(LOG_LINE_WIDTH - 1);
  const body = (text: string) => wrap(text, LOG_LINE_WIDTH - 2).map((piece) => `│ ${piece}`);
  const lines = [rule('┌', '─'), ...body(`${timeText(time)}  ${LEVEL_LABEL[level]}`), rule('├', '┄')];
  for (const line of messageText(message).split(/\r?\n/)) lines.push(...body(line));
  lines.push(rule('└', '─'));
  return lines;
}

class Logger {
  constructor(
    private readonly config: LogConfig,
    readonly file: AppendQueue | null,
  ) {}

  log(level: LogLevel, message: unknown): void {
    if (!this.config.enabled) return;
    const text = typeof message === 'function' ? (message as () => unknown)() : message;
    const lines = formatEntry(level, text, this.config.now());
    console.log(lines.join('\n'));
    this.file?.append(lines.join('\n') + '\n');
  }
}

export class LogUtils {
  private static config: LogConfig = defaultConfig();
  private static _logger: Logger | null = null;
  private static initializing: Promise<void> | null = null;

  /**
   * Prepares the day's file under the application-support directory and starts the logger.
   * Never fails: without a usable directory messages are dropped and the module runs on.
   * The file is chosen once: a run across midnight keeps writing into the day it started.
   */
  static init(): Promise<void> {
    return (this.initializing ??= this.start());
  }

  /**
   * Whether messages are written at all (development builds). A message that
   * costs something to build is given as a function, called only then, or built
   * after checking this, so a release build formats nothing.
   */
  static get enabled(): boolean {
    return this.config.enabled;
  }

  static d(message: unknown): void {
    this._logger?.log('debug', message);
  }

  static i(message: unknown): void {
    this._logger?.log('info', message);
  }

  static e(message: unknown): void {
    this._logger?.log('error', message);
  }

  /** Resolves when every line logged so far is in the file. */
  static async flush(): Promise<void> {
    await this._logger?.file?.flush();
  }

  /** The text of the day's log file ('' when there is none); for tests and diagnostics. */
  static async readTodayFile(): Promise<string> {
    const file = this._logger?.file;
    return file ? file.readText() : '';
  }

  /** Tests: replace the build flag, the file system or the clock, and forget the logger. */
  static _configure(options: Partial<LogConfig>): void {
    this.config = { ...defaultConfig(), ...options };
    this._logger = null;
    this.initializing = null;
  }

  private static async start(): Promise<void> {
    const config = this.config;
    console.log('初始化日志');
    try {
      if (!config.fileSystem) throw new Error('没有应用支持目录');
      const name = logFileName(config.now());
      const dirPath = `${config.fileSystem.label}/${LOG_DIR}`;
      // A release build writes nothing anywhere, so it opens neither the folder nor the file.
      let file: AppendQueue | null = null;
      if (config.enabled) {
        const dir = await openDirectory(await config.fileSystem.getDirectory(), LOG_DIR);
        console.log(`文件名称：${name}`);
        console.log(`文件路径：${dirPath}/${name}`);
        file = await AppendQueue.open(dir, name);
      } else {
        console.log(`文件名称：${name}`);
        console.log(`文件路径：${dirPath}/${name}`);
      }
      if (this.config !== config) return; // reconfigured meanwhile (tests)
      this._logger = new Logger(config, file);
      console.log('初始化日志成功');
    } catch (error) {
      console.log(`初始化日志失败：${String(error)}`);
    }
  }
}
