import { action, makeObservable, observable } from 'mobx';
import type { ReactElement } from 'react';
import { CupertinoSpinner } from './icons';
import { NotEmptyView } from './not_empty_view';

/**
 * The first-page loads under way, per list of a paged view. Loads of one list
 * may overlap (a tab reloads when chosen, when shown again, when pulled), so
 * each is counted: a list is loading while any of its first pages is.
 */
export class FirstPageLoads {
  private readonly pending = observable.map<number, number>();

  constructor() {
    makeObservable<FirstPageLoads, 'add'>(this, { add: action });
  }

  isLoading(index: number): boolean {
    return (this.pending.get(index) ?? 0) > 0;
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

/**
 * What a list without rows shows: a spinner while its first page is still
 * loading, its empty text only once an answer has said there are none.
 */
export function ListPlaceholder({
  loading,
  image,
  message,
}: {
  loading: boolean;
  image: string;
  message: string;
}): ReactElement {
  return (
    <div style={{ height: '80vh' }}>
      {loading ? (
        <div
          data-testid="list-loading"
          role="status"
          aria-label="加载中..."
          style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CupertinoSpinner radius={12} />
        </div>
      ) : (
        <NotEmptyView image={image} message={message} backgroundColor="transparent" />
      )}
    </div>
  );
}
