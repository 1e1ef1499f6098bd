import type { ReactElement, ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { unfocusAll } from '@/commons/widget/text_controller';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import type { NextPage } from '../vm/publish_account_common';

/**
 * The account pages' frame: the header picture behind a white-on-transparent
 * bar, the card type's step picture and the cards scrolling above a fixed foot.
 */
export function AccountPageFrame({
  testId,
  cardType,
  children,
  footer,
}: {
  testId?: string;
  cardType: number;
  children: ReactNode;
  footer: ReactNode;
}): ReactElement {
  const step = cardType === 1 ? 'czk' : 'jzk';
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        // A tap outside a field closes the keyboard.
        if (!(e.target as HTMLElement).closest('input, textarea')) unfocusAll();
      }}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/publish_head_bg.png')}") no-repeat center top / 100% auto`,
      }}
    >
      {new AppBarUtils({
        title: '账户开户',
        darkContent: false,
        titleColor: 0xffffffff,
        backgroundColor: 'transparent',
        onBack: () => void navigator.pop(),
      }).build()}
      <div className="etc-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(15) }}>
        <img
          data-testid="step-picture"
          data-step={step}
          src={imageUrl(`resources/image/publish_${step}_step1.png`)}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%' }}
        />
        {children}
      </div>
      <div style={{ flex: 'none', padding: `${h(10)} 0 calc(${h(20)} + env(safe-area-inset-bottom, 0px))` }}>
        {footer}
      </div>
    </div>
  );
}

/** A white card with a bold title and, on the right, an optional grey note. */
export function AccountCard({
  title,
  note,
  testId,
  children,
}: {
  title: string;
  note?: string;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <section
      data-testid={testId}
      style={{
        margin: `${h(10)} ${w(15)} 0`,
        padding: `${h(15)} ${w(15)}`,
        background: '#FFFFFF',
        borderRadius: r(10),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: w(8) }}>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff333333), flex: 'none' }}>
          {title}
        </span>
        {note && (
          <span style={{ fontSize: sp(12), color: argb(0xff999999), textAlign: 'right', minWidth: 0 }}>
            {note}
          </span>
        )}
      </div>
      {children}
    </section>
  );
}

/** Said on the page now shown when the material went in after its page was left. */
export const ACCOUNT_SUBMITTED_TOAST = '开户资料已提交';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * One existing account on its row picture: name and document type over the
 * document number, the choice mark at the right end. Values show as received
 * (a missing one as nothing).
 */
export function AccountRow({
  name,
  typeText,
  idNum,
  background,
  selected,
  testId,
  idNumTestId,
  onTap,
}: {
  name: string;
  typeText: string;
  idNum: string;
  /** The row picture, and the colour that shows while it loads. */
  background: { picture: string; colour: number };
  selected: boolean;
  testId: string;
  idNumTestId?: string;
  onTap: () => void;
}): ReactElement {
  return (
    <div
      role="option"
      aria-selected={selected}
      data-testid={testId}
      className="etc-tap"
      onClick={onTap}
      style={{
        marginTop: h(10),
        padding: `${h(14)} ${w(15)}`,
        display: 'flex',
        alignItems: 'center',
        borderRadius: r(8),
        color: '#FFFFFF',
        background: `${argb(background.colour)} url("${imageUrl(background.picture)}") no-repeat center / 100% 100%`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span style={{ ...ellipsis, fontSize: sp(15), fontWeight: 500, minWidth: 0 }}>{name}</span>
          {typeText !== '' && (
            <span
              style={{
                flex: 'none',
                marginLeft: w(8),
                padding: `0 ${w(6)}`,
                fontSize: sp(11),
                lineHeight: h(18),
                border: '1px solid rgba(255, 255, 255, 0.8)',
                borderRadius: r(9),
              }}
            >
              {typeText}
            </span>
          )}
        </div>
        <div
          data-testid={idNumTestId}
          // The whole number must be readable: a long one (a passport's, an officer's) wraps.
          style={{
            marginTop: h(8),
            fontSize: sp(19),
            fontWeight: 700,
            letterSpacing: 0.5,
            overflowWrap: 'anywhere',
          }}
        >
          {idNum}
        </div>
      </div>
      <img
        src={imageUrl(
          selected ? 'resources/image/select_white_icon.png' : 'resources/image/unselect_icon.png',
        )}
        alt={selected ? '已选择' : '未选择'}
        style={{ width: w(20), height: w(20), flex: 'none', marginLeft: w(10) }}
      />
    </div>
  );
}

/** The foot of an account list: the line with the new-account link over the button that goes on with the choice. */
export function AccountListFooter({
  prompt,
  onNewAccount,
  nextTitle,
  onNext,
  buttonMargin,
}: {
  prompt: string;
  onNewAccount: () => void;
  nextTitle: string;
  onNext: () => void;
  buttonMargin?: number;
}): ReactElement {
  return (
    <>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          fontSize: sp(13),
          color: argb(0xff999999),
          marginBottom: h(12),
        }}
      >
        {prompt}
        <span
          role="link"
          tabIndex={0}
          className="etc-tap etc-hit"
          onClick={onNewAccount}
          style={{ color: argb(0xff1277ff), marginLeft: w(2) }}
        >
          新增开户
        </span>
      </div>
      <AccountNextButton title={nextTitle} onTap={onNext} horizontalMargin={buttonMargin} />
    </>
  );
}

/**
 * The account pages' button that goes on: 1 s lock after each accepted tap. The two pages that reuse an
 * existing personal account keep it 15 (w) from the sides; the forms and the enterprise list give it the
 * whole width.
 */
export function AccountNextButton({
  title,
  onTap,
  horizontalMargin = 0,
}: {
  title: string;
  onTap: () => void;
  horizontalMargin?: number;
}): ReactElement {
  return (
    <CustomBtn
      title={title}
      enabled
      loading={false}
      opacity={1}
      lockMilliseconds={1000}
      horizontalMargin={horizontalMargin}
      onTap={onTap}
    />
  );
}

/**
 * Goes on after the account material is in, as every account page does: the
 * sign-status query, then this page replaced by the vehicle entry or the
 * signing page with `handOn`. A page left while the submission or the
 * query ran asks and replaces nothing (the page on top then is not its own);
 * the staff member is told there that the material was submitted.
 */
export async function goOnAfterAccount(
  state: { afterChange(done: string, next?: () => void): boolean },
  vm: { nextPage(): Promise<NextPage> },
  handOn: Record<string, unknown>,
): Promise<void> {
  if (!state.afterChange(ACCOUNT_SUBMITTED_TOAST)) return;
  const next = await vm.nextPage();
  state.afterChange(ACCOUNT_SUBMITTED_TOAST, () => void navigator.pushReplacement(next, handOn));
}
