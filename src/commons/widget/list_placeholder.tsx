import { action, makeObservable, observable } from 'mobx';
import type { ReactElement } from 'react';
import { CupertinoSpinner } from './icons';
import { NotEmptyView } from './not_empty_view';

/**
 * The first-page loads under way, per list of a paged view. Loads of one list
 * may overlap (a tab reloads when chosen, when shown again, when pulled), so
 * each is counted: a list is loading while any of its first pages is. It also
 * keeps whether a list's newest first page got no usable answer (none, or one
 * it could not read), so a list without rows then says that it could not
 * load instead of that there is nothing.
 */
export class FirstPageLoads {
  private readonly pending = observable.map<number, number>();
  private readonly failures = observable.set<number>();

  constructor() {
    makeObservable<FirstPageLoads, 'add'>(this, { add: action, settled: action });
  }

  isLoading(index: number): boolean {
    return (this.pending.get(index) ?? 0) > 0;
  }

  /** Whether the newest first page of list `index` to come back brought no usable answer. */
  isFailed(index: number): boolean {
    return this.failures.has(index);
  }

  /** A first page of list `index` came back: `failed` when it brought no usable answer. */
  settled(index: number, failed: boolean): void {
    if (failed) this.failures.add(index);
    else this.failures.delete(index);
  }

  /** Counts `work` as a first-page load of list `index` until it settles. */
  async track<T>(index: number, work: Promise<T>): Promise<T> {
    this.add(index, 1);
    try {
      return await work;
    } finally {
      this.add(index, -1);
    }
  }

  private add(index: number, delta: number): void {
    this.pending.set(index, (this.pending.get(index) ?? 0) + delta);
  }
}

/** What a list without rows says when its first page failed; a tap loads it again. */
export const LIST_FAILED_TEXT = '加载失败，点击重试';

/** A list without rows whose load failed: its picture and `LIST_FAILED_TEXT`; a tap runs `onRetry`. */
export function ListFailedView({ image, onRetry }: { image: string; onRetry?: () => void }): ReactElement {
  return (
    <div data-testid="list-failed" onClick={onRetry} style={{ height: '100%', cursor: 'pointer' }}>
      <NotEmptyView image={image} message={LIST_FAILED_TEXT} backgroundColor="transparent" />
    </div>
  );
}

/**
 * What a list without rows shows: a spinner while its first page is still
 * loading, its empty text only once an answer has said there are none, and
 * after a failed first page that it could not load (a tap on it, or a pull,
 * tries again).
 */
export function ListPlaceholder({
  loading,
  failed = false,
  onRetry,
  image,
  message,
  height = '80vh',
}: {
  loading: boolean;
  failed?: boolean;
  onRetry?: () => void;
  image: string;
  message: string;
  /** The box it fills in place of the rows. */
  height?: string;
}): ReactElement {
  return (
    <div style={{ height }}>
      {loading ? (
        <div
          data-testid="list-loading"
          role="status"
          aria-label="加载中..."
          style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CupertinoSpinner radius={12} />
        </div>
      ) : failed ? (
        <ListFailedView image={image} onRetry={onRetry} />
      ) : (
        <NotEmptyView image={image} message={message} backgroundColor="transparent" />
      )}
    </div>
  );
}
