import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { argb, h, sp, w } from '@/platform/screen';

/**
 * The title row of a sheet or a dialog: a close icon at the left, which
 * closes it without a result, and the title centred across the whole row.
 */
export function CloseTitleRow({
  title,
  icon,
  onClose,
  closeTestId,
}: {
  title: string;
  /** The close picture, such as "resources/image/em_alert_close.png". */
  icon: string;
  onClose: () => void;
  closeTestId?: string;
}): ReactElement {
  return (
    <div style={{ position: 'relative', height: h(30), flex: 'none', display: 'flex', alignItems: 'center' }}>
      <img
        alt="关闭"
        role="button"
        data-testid={closeTestId}
        className="etc-tap"
        draggable={false}
        src={imageUrl(icon)}
        onClick={onClose}
        style={{ width: w(20), height: w(20), position: 'relative', zIndex: 1, cursor: 'pointer' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(17),
          fontWeight: 600,
          color: argb(0xff333333),
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
    </div>
  );
}
