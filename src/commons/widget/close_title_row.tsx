import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { LayerTitle } from '@/platform/overlay/layer_title';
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
      <button
        type="button"
        aria-label="关闭"
        data-testid={closeTestId}
        className="etc-tap etc-hit"
        onClick={onClose}
        style={{ border: 0, padding: 0, background: 'transparent', zIndex: 1, cursor: 'pointer' }}
      >
        <img
          alt=""
          draggable={false}
          src={imageUrl(icon)}
          style={{ width: w(20), height: w(20), display: 'block' }}
        />
      </button>
      <LayerTitle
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
      </LayerTitle>
    </div>
  );
}
