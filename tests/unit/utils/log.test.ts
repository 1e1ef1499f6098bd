/*
 * Follows a log message from its formatting to the console and the file of the day. LogUtils keeps
 * static state, so its tests share one order of calls: _configure with the switch, file system and
 * clock, then init, then the log calls. Writing is asynchronous, so flush or readTodayFile is
 * awaited before file content is checked. In-memory directories and files replace browser storage,
 * and whatever goes to console.log is collected in printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils, formatEntry, logFileName, LOG_LINE_WIDTH } from '@/commons/utils/LogUtils';
import type { DirectoryLike, FileLike, FileSystemLike, WritableLike } from '@/platform/files';
import { LosslessNumber } from '@/commons/model/json';
import { HttpClient, HttpError } from '@/commons/net/http_client';
import { LogInterceptor } from '@/commons/net/interceptors/log_interceptor';

/** A small in-memory stand-in for the origin private file system. */
class MemoryFile implements FileLike {
  /**
   * Holds only what a closed writer has committed; a draft in progress is not visible here.
   */
  content = '';
  /**
   * How many of the coming write calls throw before writing works again.
   */
  failNextWrites = 0;
  /**
   * Counts closed writers, not write calls, so several entries written through one writer count
   * once.
   */
  writes = 0;
  async getFile() {
    const text = this.content;
    // The size is in UTF-8 bytes, as for a real file, and differs from the text length: '早上的日志'
    // with its line break has 6 characters but 16 bytes.
    return { size: new TextEncoder().encode(text).length, text: async () => text };
  }
  async createWritable(options?: { keepExistingData?: boolean }): Promise<WritableLike> {
    // As in the browser, a writer starts from an empty draft unless keepExistingData is set, so an
    // append without that option would wipe the earlier lines on close.
    let draft = options?.keepExistingData ? this.content : '';
    let position = new TextEncoder().encode(draft).length;
    return {
      seek: async (p) => {
        position = p;
      },
      write: async (data) => {
        // Throws before touching the draft, so a failed write leaves no partial text behind.
        if (this.failNextWrites > 0) {
          this.failNextWrites -= 1;
          throw new Error('disk busy');
        }
        // Byte positions only ever point at the end here, which is what appending needs.
        expect(position).toBe(new TextEncoder().encode(draft).length);
        draft += data;
        position += new TextEncoder().encode(data).length;
      },
      close: async () => {
        this.writes += 1;
        // The draft replaces the content only now, so a writer that is never closed changes
        // nothing.
        this.content = draft;
      },
    };
  }
}

class MemoryDirectory implements DirectoryLike {
  readonly dirs = new Map<string, MemoryDirectory>();
  readonly files = new Map<string, MemoryFile>();
  /**
   * Repeated calls give the same directory object, so tests and logger see the same files. Without
   * create, a missing name throws NotFoundError as in the browser; a folder in dirs therefore
   * proves that someone asked to create it.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) throw new DOMException('not found', 'NotFoundError');
      dir = new MemoryDirectory();
      this.dirs.set(name, dir);
    }
    return dir;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    let file = this.files.get(name);
    if (!file) {
      if (!options?.create) throw new DOMException('not found', 'NotFoundError');
      file = new MemoryFile();
      this.files.set(name, file);
    }
    return file;
  }
}

/**
 * Months count from zero, so 2 is March. The 7 ms check the padding to three digits in
 * 08:30:15.007.
 */
const MARCH_9 = new Date(2026, 2, 9, 8, 30, 15, 7);

let root: MemoryDirectory;
let fileSystem: FileSystemLike;
let printed: string[];

/**
 * Looks into the maps directly, so asking for a file never creates it; undefined means that the
 * folder or the file does not exist.
 */
function logFile(name = '2026-03-09.txt'): MemoryFile | undefined {
  return root.dirs.get('log')?.files.get(name);
}

beforeEach(() => {
  root = new MemoryDirectory();
  fileSystem = { label: 'opfs:', getDirectory: async () => root };
  printed = [];
  // Keeps one element per console call, so an entry printed in a single call stays one string with
  // its line breaks.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Takes away this test's file system, which the static LogUtils would otherwise still hold when
  // the next test starts.
  LogUtils._configure({ fileSystem: null });
});

describe('logFileName', () => {
  // The dates are built from local parts, so the names hold in whichever time zone the tests run.
  // The last two rows lie one second apart, on either side of New Year.
  it.each([
    [new Date(2026, 2, 9), '2026-03-09.txt'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31.txt'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01.txt'],
  ])('names the file by the local date of %s', (date, name) => {
    expect(logFileName(date)).toBe(name);
  });
});

describe('formatEntry', () => {
  it('draws a box whose lines are never wider than 120 characters', () => {
    // The plate part is 8 characters repeated 60 times, so 480 characters, followed by 200 emoji
    // that take two UTF-16 units each; both stretches must wrap several times.
    const long = '粤B12345 '.repeat(60) + '😀'.repeat(200);
    const lines = formatEntry('info', `first\n${long}\r\nlast`, MARCH_9);
    expect(lines[0]).toBe('┌' + '─'.repeat(LOG_LINE_WIDTH - 1));
    expect(lines.at(-1)).toBe('└' + '─'.repeat(LOG_LINE_WIDTH - 1));
    expect(lines[0]).toHaveLength(120);
    // Array.from counts code points, so an emoji is one character here although its length is 2.
    for (const line of lines) expect(Array.from(line).length).toBeLessThanOrEqual(120);
    expect(lines.slice(1, -1).every((line) => line.startsWith('│ ') || line.startsWith('├'))).toBe(true);
    // Nothing lost by the wrapping.
    const text = lines
      .filter((line) => line.startsWith('│ '))
      .map((line) => line.slice(2))
      .join('');
    expect(text).toContain(long.replace(/\s+$/, '').slice(0, 50));
    expect(text.replace(/[^😀]/gu, '')).toBe('😀'.repeat(200));
    expect(lines.some((line) => line.includes('2026-03-09 08:30:15.007') && line.includes('INFO'))).toBe(
      true,
    );
  });

  it('writes objects as indented JSON keeping lossless digits, and errors with their message', () => {
    // This number is beyond what a double can hold exactly; the digits must come through unchanged
    // and without quotes.
    const lines = formatEntry('debug', { orderNum: new LosslessNumber('9007199254740993123') }, MARCH_9);
    expect(lines).toContain('│ {');
    expect(lines).toContain('│   "orderNum": 9007199254740993123');
    const error = formatEntry('error', new TypeError('订单读取失败'), MARCH_9).join('\n');
    expect(error).toContain('TypeError: 订单读取失败');
  });
});

describe('LogUtils', () => {
  it('drops messages logged before init', async () => {
    LogUtils._configure({ enabled: true, fileSystem, now: () => MARCH_9 });
    LogUtils.i('too early');
    await LogUtils.init();
    LogUtils.i('in time');
    // Reading today's file has to include entries still waiting to be written, since nothing is
    // flushed first.
    expect(await LogUtils.readTodayFile()).not.toContain('too early');
    expect(await LogUtils.readTodayFile()).toContain('in time');
    expect(printed.join('\n')).not.toContain('too early');
  });

  it('prints the start-up lines and appends every level, in order, to log/<date>.txt', async () => {
    LogUtils._configure({ enabled: true, fileSystem, now: () => MARCH_9 });
    await LogUtils.init();
    expect(printed.slice(0, 4)).toEqual([
      '初始化日志',
      '文件名称：2026-03-09.txt',
      '文件路径：opfs:/log/2026-03-09.txt',
      '初始化日志成功',
    ]);

    for (let n = 0; n < 50; n++) LogUtils.d(`debug line ${n}`);
    LogUtils.i('info line');
    LogUtils.e('error line');
    const text = await LogUtils.readTodayFile();
    const order = [...text.matchAll(/debug line (\d+)/g)].map((m) => Number(m[1]));
    // The numbers are taken in the order they stand in the file, so this fails on a lost, repeated
    // or swapped line alike.
    expect(order).toEqual([...Array(50).keys()]);
    expect(text.indexOf('info line')).toBeGreaterThan(text.indexOf('debug line 49'));
    expect(text.indexOf('error line')).toBeGreaterThan(text.indexOf('info line'));
    expect(text).toMatch(/DEBUG[\s\S]*INFO[\s\S]*ERROR/);
    // Batched: far fewer file openings than entries.
    expect(logFile()!.writes).toBeLessThan(52);
    // Console output too.
    expect(printed.some((line) => line.includes('error line') && line.startsWith('┌'))).toBe(true);
  });

  it('appends to an existing file of the day instead of overwriting it', async () => {
    const dir = await root.getDirectoryHandle('log', { create: true });
    const existing = await dir.getFileHandle('2026-03-09.txt', { create: true });
    // Put there before init, so the logger has to find the file and write behind its text.
    (existing as MemoryFile).content = '早上的日志\n';
    LogUtils._configure({ enabled: true, fileSystem, now: () => MARCH_9 });
    await LogUtils.init();
    LogUtils.i('下午的日志');
    const text = await LogUtils.readTodayFile();
    expect(text.startsWith('早上的日志\n')).toBe(true);
    expect(text).toContain('下午的日志');
  });

  it('keeps writing into the file of the day it started after midnight', async () => {
    let now = new Date(2026, 2, 9, 23, 59, 59);
    // The clock is a function reading the variable, so changing now below moves the logger's time.
    // The file name is settled during init and must not follow it.
    LogUtils._configure({ enabled: true, fileSystem, now: () => now });
    await LogUtils.init();
    now = new Date(2026, 2, 10, 0, 0, 1);
    LogUtils.i('after midnight');
    await LogUtils.flush();
    expect(logFile('2026-03-09.txt')!.content).toContain('after midnight');
    expect(logFile('2026-03-10.txt')).toBeUndefined();
  });

  it('retries a failed write without losing or reordering lines', async () => {
    LogUtils._configure({ enabled: true, fileSystem, now: () => MARCH_9 });
    await LogUtils.init();
    // The file already exists once init is done. The next two write calls throw, so the lines can
    // only arrive from the third attempt on, and readTodayFile has to wait for that.
    logFile()!.failNextWrites = 2;
    LogUtils.i('one');
    LogUtils.i('two');
    const text = await LogUtils.readTodayFile();
    expect(text.indexOf('one')).toBeGreaterThan(-1);
    expect(text.indexOf('two')).toBeGreaterThan(text.indexOf('one'));
  });

  it('writes nothing in a release build, neither to the file nor to the console, and opens no log folder', async () => {
    LogUtils._configure({ enabled: false, fileSystem, now: () => MARCH_9 });
    await LogUtils.init();
    // Empties the array in place, so that only output of the calls below is judged, not that of
    // init.
    printed.length = 0;
    const build = vi.fn(() => 'built message');
    LogUtils.d('secret debug');
    LogUtils.i('secret info');
    LogUtils.e('secret error');
    LogUtils.i(build);
    await LogUtils.flush();
    expect(printed).toEqual([]);
    // A message passed as a function costs nothing while logging is off, because it is not even
    // built.
    expect(build).not.toHaveBeenCalled();
    expect(root.dirs.has('log')).toBe(false);
    expect(await LogUtils.readTodayFile()).toBe('');
  });

  it('builds a message given as a function when it logs', async () => {
    LogUtils._configure({ enabled: true, fileSystem, now: () => MARCH_9 });
    await LogUtils.init();
    LogUtils.i(() => `built ${1 + 1}`);
    await LogUtils.flush();
    expect(logFile()?.content).toContain('│ built 2');
  });

  it('a release build does not format request, answer or failure entries', async () => {
    LogUtils._configure({ enabled: false, fileSystem, now: () => MARCH_9 });
    await LogUtils.init();
    const read = vi.fn(() => 'x');
    // Any formatting of this object would read its enumerable getter, and the spy behind it counts
    // the reads.
    const costly = Object.defineProperty({}, 'field', { get: read, enumerable: true });
    const request = new HttpClient({ timeoutMs: 1000 }).newRequest({ method: 'POST', url: '/x', data: {} });
    // Attached after newRequest, so that building the request cannot be what reads the getter.
    request.params = costly;
    request.headers = costly as Record<string, string>;
    const log = new LogInterceptor();
    log.onRequest(request);
    log.onResponse({ status: 200, statusText: 'OK', data: costly, request });
    const failure = new HttpError('boom', 'ERR_BAD_RESPONSE', request, {
      status: 500,
      statusText: '',
      data: costly,
      request,
    });
    // The interceptor has to pass the failure on even when it logs nothing; swallowing it would
    // turn a failed request into a success.
    expect(() => log.onError(failure)).toThrow(failure);
    expect(read).not.toHaveBeenCalled();
  });

  it('fails quietly without a file system: messages dropped, nothing thrown', async () => {
    LogUtils._configure({ enabled: true, fileSystem: null, now: () => MARCH_9 });
    await expect(LogUtils.init()).resolves.toBeUndefined();
    // init resolves even though it could not start, so the missing success line is what shows the
    // state. Later messages are then kept from the console as well as from the file.
    expect(printed).not.toContain('初始化日志成功');
    expect(() => LogUtils.e('dropped')).not.toThrow();
    expect(printed.join('\n')).not.toContain('dropped');
  });

  it('fails quietly when the file system refuses', async () => {
    const broken: FileSystemLike = {
      label: 'opfs:',
      // Stands for a browser that denies storage access: the rejection must stay inside init, and
      // reading then gives empty text.
      getDirectory: async () => {
        throw new DOMException('Security error', 'SecurityError');
      },
    };
    LogUtils._configure({ enabled: true, fileSystem: broken, now: () => MARCH_9 });
    await expect(LogUtils.init()).resolves.toBeUndefined();
    LogUtils.i('dropped');
    expect(await LogUtils.readTodayFile()).toBe('');
  });

  it('starts only once when init is called again', async () => {
    LogUtils._configure({ enabled: true, fileSystem, now: () => MARCH_9 });
    // Two calls overlap and a third comes after they are done, which covers a start in progress as
    // well as a finished one.
    await Promise.all([LogUtils.init(), LogUtils.init()]);
    await LogUtils.init();
    // Matches the whole line, because the success message begins with the same words.
    expect(printed.filter((line) => line === '初始化日志')).toHaveLength(1);
  });
});
