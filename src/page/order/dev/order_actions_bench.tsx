import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { Observer, observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useLifetime } from '@/commons/base/lifetime';
import { textOf } from '@/commons/model/json';
import type { RouteArgs } from '@/commons/routers/args';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { Records } from '@/model/order_list_model';
import { argb } from '@/platform/screen';
import { OrderService } from '@/service/order_service';
import { OrderActionHandler } from '../v/order_action_handler';
import { isWaitAcceptOrder } from '../v/order_list_item_widget';
import { OrderStatusBtnList } from '../v/order_status_btn_list';
import { WaitAcceptServiceInfoWidget } from '../v/wait_accept_service_info_widget';

/**
 * Development bench page (development builds only): a few simulator orders
 * (unpaid, on-site waiting for acceptance, awaiting activation) with their
 * buttons wired to the order action handler, for the browser tests of cancel,
 * accept with a service time and the hand-over to issuance.
 */
interface BenchRow {
  group: string;
  record: Records;
  bookingTime: IObservableValue<string>;
}

const GROUPS: { group: string; load: (s: OrderService) => Promise<Records[]> }[] = [
  {
    group: '待付款',
    load: async (s) => (await s.getOrderList({ pageSize: 2, pageNo: 1, orderStatus: 1 })).records ?? [],
  },
  {
    group: '待接单',
    load: async (s) => (await s.getWaitAcceptOrderList({ pageSize: 5, pageNo: 1 })).records ?? [],
  },
  {
    group: '待激活',
    load: async (s) => (await s.getOrderList({ pageSize: 2, pageNo: 1, orderStatus: 6 })).records ?? [],
  },
];

class Bench {
  readonly service = new OrderService();
  rows: BenchRow[] = [];
  loads = 0;

  constructor() {
    makeObservable(this, { rows: observable.ref, loads: observable });
  }

  async load(): Promise<void> {
    const rows: BenchRow[] = [];
    for (const { group, load } of GROUPS) {
      try {
        for (const record of await load(this.service)) {
          rows.push({ group, record, bookingTime: observable.box(textOf(record.bookingTime)) });
        }
      } catch (error) {
        LogUtils.e(`bench load ${group}: ${String(error)}`);
      }
    }
    runInAction(() => {
      this.rows = rows;
      this.loads += 1;
    });
  }
}

function BenchCard({ bench, row }: { bench: Bench; row: BenchRow }): ReactElement {
  const { record } = row;
  const waitAccept = isWaitAcceptOrder(record);
  const show = OrderActionHandler.isShowBottomButton(record);
  return (
    <div
      data-testid="bench-order"
      data-order-num={textOf(record.orderNum)}
      data-group={row.group}
      style={{ background: '#fff', borderRadius: 12, margin: '0 12px 10px', padding: 12 }}
    >
      <div style={{ fontSize: 12, color: argb(0xff666666) }}>{row.group}</div>
      <div style={{ fontSize: 13, fontWeight: 600, color: argb(0xff333333) }}>{textOf(record.orderNum)}</div>
      <div style={{ fontSize: 12, color: argb(0xffff8a0c) }}>{textOf(record.orderStatusStr)}</div>
      {waitAccept && (
        <Observer>
          {() => (
            <WaitAcceptServiceInfoWidget
              bookingTime={row.bookingTime.get()}
              onCallPhone={() => undefined}
              onChangeTime={() => void OrderActionHandler.showToDoorTimeDialog(row.bookingTime, record)}
            />
          )}
        </Observer>
      )}
      {(show || waitAccept) && (
        <div style={{ marginTop: 10 }}>
          <OrderStatusBtnList
            orderStatus={textOf(record.orderStatus)}
            isHalfOrderStatus={textOf(record.isHalfOrderStatus)}
            orderProductType={textOf(record.orderProductType)}
            isWaitAccept={waitAccept}
            onTap={(text) => void OrderActionHandler.handleRecordTap(record, text, () => bench.load())}
          />
        </div>
      )}
    </div>
  );
}

const OrderActionsBench = observer(function OrderActionsBench({ bench }: { bench: Bench }): ReactElement {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: argb(0xfff7fbfe), paddingTop: 12 }}>
      <div data-testid="bench-loads" data-loads={bench.loads} style={{ padding: '0 12px 8px', fontSize: 15 }}>
        订单操作调试
      </div>
      {bench.rows.map((row) => (
        <BenchCard key={`${bench.loads}-${textOf(row.record.orderNum)}`} bench={bench} row={row} />
      ))}
    </div>
  );
});

function BenchPage(): ReactElement {
  const [bench] = useState(() => new Bench());
  useLifetime(
    () => void bench.load(),
    () => {},
  );
  return <OrderActionsBench bench={bench} />;
}

export function route(args: RouteArgs): ReactElement {
  void args;
  return <BenchPage />;
}
