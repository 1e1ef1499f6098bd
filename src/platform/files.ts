/**
 * The application-support directory of the web view: the origin private file
 * system (navigator.storage.getDirectory()). Only the few handle operations the
 * module uses are typed here, so tests can hand in a file system of their own.
 */

export interface WritableLike {
  seek(position: number): Promise<void>;
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

export interface FileLike {
  getFile(): Promise<{ readonly size: number; text(): Promise<string> }>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableLike>;
}

export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileLike>;
}

export interface FileSystemLike {
  /** Text naming the root in printed paths. */
  readonly label: string;
  getDirectory(): Promise<DirectoryLike>;
}

/** The origin private file system, or null where the web view has none. */
export function appSupportFileSystem(): FileSystemLike | null {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  return {
    label: 'opfs:',
    getDirectory: async () => (await storage.getDirectory()) as unknown as DirectoryLike,
  };
}

/** Walks (and creates) the directories of a relative path. */
export async function openDirectory(root: DirectoryLike, path: string): Promise<DirectoryLike> {
  let dir = root;
  for (const part of path.split('/').filter(Boolean)) {
    dir = await dir.getDirectoryHandle(part, { create: true });
  }
  return dir;
}

const MAX_ATTEMPTS = 3;

/**
 * Appends texts to one file in the order given. `append` returns at once; a single
 * writer drains the queue in batches (each batch: open keeping the data, seek to the
 * end, write, close), so the UI never waits for the disk and writes never interleave.
 * A batch that fails is retried before it is given up.
 */
export class AppendQueue {
  private readonly file: FileLike;
  private pending: string[] = [];
  private draining: Promise<void> | null = null;

  constructor(file: FileLike) {
    this.file = file;
  }

  static async open(dir: DirectoryLike, name: string): Promise<AppendQueue> {
    const file = await dir.getFileHandle(name, { create: true });
    if (typeof file.createWritable !== 'function') throw new Error('文件不支持写入');
    return new AppendQueue(file);
  }

  append(text: string): void {
    this.pending.push(text);
    this.draining ??= this.drain().finally(() => {
      this.draining = null;
    });
  }

  /** Resolves when everything appended so far is on disk (or given up). */
  async flush(): Promise<void> {
    while (this.draining) await this.draining;
  }

  async readText(): Promise<string> {
    await this.flush();
    return (await this.file.getFile()).text();
  }

  private async drain(): Promise<void> {
    let failures = 0;
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0);
      try {
        await this.write(batch.join(''));
        failures = 0;
      } catch (error) {
        failures += 1;
        if (failures >= MAX_ATTEMPTS) {
          console.warn(`日志写入失败，丢弃 ${batch.length} 条`, error);
          failures = 0;
        } else {
          this.pending.unshift(...batch);
          await new Promise((resolve) => setTimeout(resolve, 50 * failures));
        }
      }
    }
  }

  private async write(text: string): Promise<void> {
    const writable = await this.file.createWritable({ keepExistingData: true });
    try {
      const { size } = await this.file.getFile();
      await writable.seek(size);
      await writable.write(text);
    } catch (error) {
      await writable.abort?.(error).catch(() => {});
      throw error;
    }
    await writable.close();
  }
}
