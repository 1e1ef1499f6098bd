import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { TextEditingController } from '@/commons/widget/text_controller';

/** The order centre frame: the selected top tab and the search text both tabs read. */
export class BaseOrderListPageVm extends BaseGetVm {
  readonly searchController = new TextEditingController();
  /** 0 "订单", 1 "核销单". */
  selectIndex: number;

  /** `selectIndex`: the tab the route asked for, else "核销单". */
  constructor(selectIndex = 1) {
    super();
    this.selectIndex = selectIndex;
    makeObservable(this, { selectIndex: observable, setSelectIndex: action });
  }

  setSelectIndex(index: number): void {
    this.selectIndex = index;
  }

  override onClose(): void {
    this.searchController.clear();
    super.onClose();
  }
}
