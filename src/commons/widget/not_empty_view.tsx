import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { argb } from '@/platform/screen';

export interface NotEmptyViewProps {
  image: string;
  message: string;
  /** CSS colour; 0xFFF7FBFE when absent. */
  backgroundColor?: string;
}

/** The empty-list view: a picture and a message, centred. */
export function NotEmptyView({ image, message, backgroundColor }: NotEmptyViewProps): ReactElement {
  return (
    <div
      data-testid="empty-view"
      style={{
        width: '100%',
        height: '100%',
        background: backgroundColor ?? argb(0xfff7fbfe),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={imageUrl(image)}
        alt=""
        style={{ height: 100, width: 'auto', display: 'block' }}
        draggable={false}
      />
      <div style={{ height: 16 }} />
      <div style={{ color: argb(0xff666666), fontSize: 13 }}>{message}</div>
    </div>
  );
}
