import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { imageUrl } from '@/commons/utils/assets';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { afterNextFrame } from '@/platform/frames';
import { precacheImage } from '@/platform/images';
import { CONTENT_TIMING } from '@/platform/content_timing';
import { argb, h, r, sp, w } from '@/platform/screen';
import { SelectProductTypePageVm } from '../vm/select_product_type_page_vm';

export interface ProductType {
  name: string;
  features: string[];
  desc: string;
  image: string;
}

const PRECACHED = [
  'resources/image/icon_back_white.png',
  'resources/image/apply_etc_product_bg.png',
  'resources/image/chaka_etc_icon.png',
  'resources/image/znchaka_etc_icon.png',
  'resources/image/zidai_etc_icon.png',
  'resources/image/product_checkout_icon.png',
];

const ORANGE = 0xffff8a0c;

function ForwardArrow({ color }: { color: number }): ReactElement {
  return (
    <svg aria-hidden viewBox="0 0 8 14" style={{ width: w(8), height: w(14), flex: 'none' }}>
      <path d="M1 1l6 6-6 6" fill="none" stroke={argb(color)} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

export class _SelectProductTypePageState extends BaseState<object, SelectProductTypePageVm> {
  readonly productTypes: ProductType[] = [
    {
      name: '智能无卡式ETC设备',
      features: ['太阳能供电', '体积小巧', '精致外观'],
      desc: '车辆出厂时未安装ETC设备',
      image: 'resources/image/chaka_etc_icon.png',
    },
    {
      name: '智能插卡式ETC设备',
      features: ['太阳能供电', '即插即用', '灵活可拔'],
      desc: '车辆出厂时未安装ETC设备',
      image: 'resources/image/znchaka_etc_icon.png',
    },
    {
      name: '车辆出厂自带ETC设备',
      features: [],
      desc: '车辆购买时已自带ETC设备',
      image: 'resources/image/zidai_etc_icon.png',
    },
  ];

  override initState(): void {
    super.initState();
    // After the first frame, so the pictures don't compete with it.
    afterNextFrame(() => {
      if (this.mounted) this._precachePageImages();
    });
  }

  _precachePageImages(): void {
    for (const name of PRECACHED) precacheImage(imageUrl(name));
  }

  _typeCard(type: ProductType, index: number): ReactElement {
    const vm = this.viewModel;
    const selected = index === vm.selectedIndex;
    return (
      <div
        key={type.name}
        role="radio"
        aria-checked={selected}
        data-testid="device-type-card"
        onClick={() => vm.select(index)}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `${h(15)} ${w(15)}`,
          marginTop: index === 0 ? 0 : h(15),
          background: argb(selected ? 0xfffff8f2 : 0xffffffff),
          border: `0.5px solid ${argb(selected ? ORANGE : 0xfff1f1f1)}`,
          borderRadius: r(10),
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: w(60),
            height: w(60),
            flex: 'none',
            borderRadius: r(8),
            background: argb(0xfff6f7f9),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={imageUrl(type.image)} alt="" draggable={false} style={{ width: w(60), height: w(60) }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div {...CONTENT_TIMING} style={{ fontSize: sp(15), fontWeight: 700, color: argb(0xff333333) }}>
            {type.name}
          </div>
          {type.features.length > 0 && (
            <div
              data-testid="feature-tags"
              style={{ display: 'flex', flexWrap: 'wrap', gap: w(5), marginTop: h(6) }}
            >
              {type.features.map((f) => (
                <span
                  key={f}
                  style={{
                    fontSize: sp(10),
                    color: argb(ORANGE),
                    border: `0.5px solid ${argb(ORANGE)}`,
                    borderRadius: r(3),
                    padding: `0 ${w(4)}`,
                    lineHeight: 1.5,
                  }}
                >
                  {f}
                </span>
              ))}
            </div>
          )}
          <div style={{ marginTop: h(6), fontSize: sp(12), color: argb(selected ? 0xff666666 : 0xff999999) }}>
            {type.desc}
          </div>
        </div>
        <ForwardArrow color={selected ? ORANGE : 0xff999999} />
        {selected && (
          <img
            src={imageUrl('resources/image/product_checkout_icon.png')}
            alt="已选"
            data-testid="device-type-check"
            draggable={false}
            style={{ position: 'absolute', top: 0, right: 0, width: w(22), height: w(20) }}
          />
        )}
      </div>
    );
  }

  build(): ReactElement {
    return (
      <div
        data-testid="select-product-type-page"
        style={{ position: 'relative', height: '100%', overflowY: 'auto', background: argb(0xffffffff) }}
      >
        <img
          src={imageUrl('resources/image/apply_etc_product_bg.png')}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: h(244), objectFit: 'cover' }}
        />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
          {new AppBarUtils({ title: '客车新办', darkContent: false, backgroundColor: 'transparent' }).build()}
        </div>
        <div
          style={{
            position: 'relative',
            marginTop: h(213),
            background: '#FFFFFF',
            borderRadius: `${r(16)} ${r(16)} 0 0`,
            padding: `${h(20)} ${w(15)} ${h(30)}`,
          }}
        >
          <div style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff333333), marginBottom: h(15) }}>
            请选择您要办理的设备类型
          </div>
          {this.productTypes.map((t, i) => this._typeCard(t, i))}
          <div style={{ marginTop: h(30) }}>
            <CustomBtn
              title="去办理"
              enabled
              loading={false}
              opacity={1}
              onTap={() => this.viewModel.goToProducts()}
            />
          </div>
        </div>
      </div>
    );
  }
}

export const SelectProductTypePage = stateView<object, SelectProductTypePageVm>(
  SelectProductTypePageVm,
  (w, vm) => new _SelectProductTypePageState(w, vm),
  'SelectProductTypePage',
);

/** The route's builder registers the view-model; the page reads no arguments. */
export const route = (): ReactElement => {
  const vm = Get.put(new SelectProductTypePageVm());
  return <SelectProductTypePage vm={vm} />;
};
