import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { argb, h, r, w } from '@/platform/screen';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The badge's own text colour by short plate-colour code. White plates ("3")
 * get black characters: white on a white plate would be unreadable.
 */
export function badgeTextColor(plateColorCode: string): number {
  switch (plateColorCode) {
    case '0':
      return WHITE;
    case '1':
    case '4':
      return BLACK;
    case '2':
      return WHITE;
    case '11':
      return BLACK;
    case '3':
      return BLACK;
    default:
      return WHITE;
  }
}

export interface OrderPlateNumberWidgetProps {
  plateNumber: string;
  /** Short plate-colour code: "0" to "6", "11" or "12". */
  plateColorCode: string;
}

/** A vehicle's plate on a plate of its colour, with the note that the documents decide. */
export function OrderPlateNumberWidget({
  plateNumber,
  plateColorCode,
}: OrderPlateNumberWidgetProps): ReactElement {
  const bg = imageUrl(ColorTurnUtil.getVehicleBgFromCode(plateColorCode));
  return (
    <div
      data-testid="plate-badge"
      style={{
        marginTop: h(12),
        padding: `${h(5)} ${w(15)} ${h(7)} 0`,
        background: 'rgb(246, 248, 251)',
        borderRadius: r(6),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="plate-badge-plate"
        style={{
          // 69 (w) wide, or wider where an eight-character plate at its unscaled 11 would touch the
          // plate's frame (a narrow screen): the characters keep a margin inside it.
          minWidth: w(69),
          height: h(24),
          padding: '0 4px',
          boxSizing: 'border-box',
          flex: 'none',
          backgroundImage: bg ? `url("${bg}")` : undefined,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          fontWeight: 700,
          color: argb(badgeTextColor(plateColorCode)),
          // White characters keep a faint outline where a plate fades to white (blue-white plates).
          textShadow: badgeTextColor(plateColorCode) === WHITE ? '0 0 2px rgba(0, 0, 0, 0.45)' : undefined,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {plateNumber}
      </div>
      <span style={{ width: w(8), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, color: argb(0xff999999), fontSize: 11.5 }}>
        车牌最终以上传的证件信息为准
      </div>
    </div>
  );
}
