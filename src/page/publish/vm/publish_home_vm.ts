import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';

/** The issuance home page: which information tab shows. */
export class PublishHomeVm extends BaseGetVm {
  selectIndex = 0;

  constructor() {
    super();
    makeObservable(this, { selectIndex: observable, select: action });
  }

  select(index: number): void {
    this.selectIndex = index;
  }
}

/**
 * The tab a lifted tap on the tab-title picture selects: the thirds are
 * measured from the screen's left edge over the width less the margin.
 */
export function tabAt(x: number, screenWidth: number, margin: number): number {
  const third = (screenWidth - margin) / 3;
  if (x < third) return 0;
  if (x < 2 * third) return 1;
  return 2;
}
