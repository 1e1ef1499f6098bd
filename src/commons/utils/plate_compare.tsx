import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { argb, h, r, sp, w } from '@/platform/screen';

/** How an entered plate compares with the one recognised from the vehicle licence; the value is its code. */
export enum PlateCompareResult {
  same = 0,
  mapping = 1,
  mismatch = 2,
}

/** Characters that recognition confuses, as entered character to recognised character. */
export const PLATE_CONFUSIONS: Readonly<Record<string, string>> = {
  E: 'F',
  F: 'E',
  J: 'L',
  L: 'J',
  '2': 'Z',
  Z: '2',
};

/** More tolerated confusions than this and the plates are taken as different. */
const MAX_CONFUSIONS = 2;

/**
 * Compares an entered plate with a recognised one: equal (ignoring case), equal
 * but for at most two listed confusions, or different.
 */
export function compareInputPlate(entered: string, recognised: string): PlateCompareResult {
  if (typeof entered !== 'string' || typeof recognised !== 'string') return PlateCompareResult.mismatch;
  if (!entered || !recognised || entered.length !== recognised.length) return PlateCompareResult.mismatch;
  let confusions = 0;
  for (let i = 0; i < entered.length; i++) {
    const a = entered[i].toUpperCase();
    const b = recognised[i].toUpperCase();
    if (a === b) continue;
    confusions += 1;
    if (confusions > MAX_CONFUSIONS) return PlateCompareResult.mismatch;
    if (PLATE_CONFUSIONS[a] !== b) return PlateCompareResult.mismatch;
  }
  return confusions === 0 ? PlateCompareResult.same : PlateCompareResult.mapping;
}

/**
 * Positions of `shown` to highlight against `other`: position by position when
 * both are as long, else every position outside one longest common
 * subsequence (on a tie the shown character is the one left out).
 */
export function plateDiffIndexes(shown: string, other: string): Set<number> {
  const m = shown.length;
  const n = other.length;
  const diff = new Set<number>();
  if (m === n) {
    for (let i = 0; i < m; i++) if (shown[i] !== other[i]) diff.add(i);
    return diff;
  }
  const table: number[][] = Array.from({ length: m + 1 }, () => new Array<number>(n + 1).fill(0));
  for (let i = m - 1; i >= 0; i--) {
    for (let j = n - 1; j >= 0; j--) {
      table[i][j] =
        shown[i] === other[j] ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1]);
    }
  }
  const common = new Set<number>();
  let i = 0;
  let j = 0;
  while (i < m && j < n) {
    if (shown[i] === other[j]) {
      common.add(i);
      i++;
      j++;
    } else if (table[i + 1][j] < table[i][j + 1]) {
      j++;
    } else {
      i++;
    }
  }
  for (let k = 0; k < m; k++) if (!common.has(k)) diff.add(k);
  return diff;
}

const TEXT_COLOR = 0xff333333;
const HIGHLIGHT_COLOR = 0xffff5c37;
const BLUE = 0xff1277ff;

function PlateContentText(props: {
  leading: string;
  plate: string;
  compareWith: string;
  trailing: string;
}): ReactElement {
  const diff = plateDiffIndexes(props.plate, props.compareWith);
  return (
    <p
      data-testid="plate-content"
      style={{
        margin: 0,
        textAlign: 'center',
        color: argb(TEXT_COLOR),
        fontSize: sp(16),
        lineHeight: 1.25,
        wordBreak: 'break-all',
      }}
    >
      {props.leading}
      {props.plate.split('').map((ch, i) =>
        diff.has(i) ? (
          <span key={i} data-diff="1" style={{ color: argb(HIGHLIGHT_COLOR) }}>
            {ch}
          </span>
        ) : (
          <span key={i}>{ch}</span>
        ),
      )}
      {props.trailing}
    </p>
  );
}

const buttonBase = {
  flex: 1,
  height: h(46),
  borderRadius: 9999,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
} as const;

function WrongButton(props: { text: string; subText: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{ ...buttonBase, background: '#fff', border: `1px solid ${argb(BLUE)}`, color: argb(BLUE) }}
    >
      <span style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.2 }}>{props.text}</span>
      <span style={{ fontSize: sp(12), lineHeight: 1.2 }}>{props.subText}</span>
    </button>
  );
}

function CorrectButton(props: { text: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...buttonBase,
        border: 0,
        color: '#fff',
        background: 'linear-gradient(90deg, #4d9bff 0%, #1277ff 100%)',
        boxShadow: '0 4px 10px rgba(18, 119, 255, 0.3)',
      }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 600 }}>{props.text}</span>
    </button>
  );
}

export interface OcrPlateMismatchDialogProps {
  inputPlate: string;
  ocrPlate: string;
  /** "错误": the entered plate is wrong and will be changed. */
  onWrong: () => void;
  /** "正确": the entered plate stands. */
  onCorrect: () => void;
}

/** Both plates, each with the characters that differ from the other highlighted, and the staff member's answer. */
export function OcrPlateMismatchDialog(props: OcrPlateMismatchDialogProps): ReactElement {
  const title = '车牌号不一致';
  const bg = imageUrl('resources/image/charge_rule_dialog_bg.png');
  return (
    <div
      data-testid="ocr-plate-mismatch"
      style={{
        width: w(315),
        borderRadius: r(12),
        overflow: 'hidden',
        background: '#fff',
        backgroundImage: bg ? `url("${bg}")` : undefined,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'top center',
        backgroundSize: '100% auto',
        padding: `${h(22)} ${w(20)} ${h(20)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
      }}
    >
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: argb(TEXT_COLOR) }}>
        {title}
      </div>
      <PlateContentText
        leading="您填写的车牌号与行驶证识别车牌号【"
        plate={props.ocrPlate}
        compareWith={props.inputPlate}
        trailing="】不一致，请确认"
      />
      <PlateContentText
        leading="填写车牌号【"
        plate={props.inputPlate}
        compareWith={props.ocrPlate}
        trailing="】是否正确？"
      />
      <div style={{ display: 'flex', gap: w(12), marginTop: h(6) }}>
        <WrongButton text="错误" subText="返回修改车牌号" onTap={props.onWrong} />
        <CorrectButton text="正确" onTap={props.onCorrect} />
      </div>
    </div>
  );
}

/**
 * Shows the mismatch dialog and returns at once. A tap on the mask does
 * nothing; each button closes this very dialog (not whatever is on top, so a
 * loading indicator showing at that moment cannot keep it open) and then runs
 * its action, once.
 */
export function showOcrPlateMismatchDialog(
  inputPlate: string,
  ocrPlate: string,
  onCorrect: () => void,
  onWrong: () => void,
): DialogHandle {
  return DialogUtils.showDialog(
    (handle) => {
      const answer = (action: () => void) => () => {
        if (!handle.isOpen) return;
        handle.close();
        action();
      };
      return (
        <OcrPlateMismatchDialog
          inputPlate={inputPlate}
          ocrPlate={ocrPlate}
          onCorrect={answer(onCorrect)}
          onWrong={answer(onWrong)}
        />
      );
    },
    { clickMaskDismiss: false },
  );
}
