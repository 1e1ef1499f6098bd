import type { CSSProperties, ReactElement } from 'react';
import { argb } from '@/platform/screen';

export interface MinLinesTextProps {
  text: string;
  minLines?: number;
  maxLines?: number;
  style?: CSSProperties;
  textAlign?: 'start' | 'left' | 'center' | 'right';
}

const LINE_HEIGHT = 1.4;

/** A text always as high as `minLines` lines, cut with an ellipsis after `maxLines`. */
export function MinLinesText({
  text,
  minLines = 2,
  maxLines = 2,
  style,
  textAlign = 'start',
}: MinLinesTextProps): ReactElement {
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 14;
  const line = fontSize * LINE_HEIGHT;
  return (
    <div style={{ minHeight: line * minLines, textAlign }}>
      <div
        style={{
          color: argb(0xff333333),
          fontWeight: 600,
          ...style,
          fontSize,
          lineHeight: `${line}px`,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-all',
        }}
      >
        {text}
      </div>
    </div>
  );
}
