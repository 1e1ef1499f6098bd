import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, r, sp, w } from '@/platform/screen';
import { plateDiffIndexes } from './compareInputPlate';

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
      <LayerTitle style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: argb(TEXT_COLOR) }}>
        {title}
      </LayerTitle>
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
