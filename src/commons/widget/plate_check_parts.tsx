import type { ReactElement, ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { CONTENT_TIMING } from '@/platform/content_timing';
import { argb, h, r, sp, w } from '@/platform/screen';
import { LicensePlateInput } from './license_plate_input_widget';
import { useScreenSize } from './license_plate_input/useScreenSize';

/** A white card of the plate-check pages: its bold title, an optional grey note beside it, then its content. */
export function PlateCheckCard({
  title,
  extra,
  children,
}: {
  title: string;
  extra?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      style={{
        margin: `${h(12)} ${w(15)} 0`,
        padding: `${h(15)} ${w(15)}`,
        background: '#FFFFFF',
        borderRadius: r(12),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: h(15) }}>
        <span {...CONTENT_TIMING} style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) }}>
          {title}
        </span>
        {extra && <span style={{ fontSize: sp(13), color: argb(0xff999999) }}>{extra}</span>}
      </div>
      {children}
    </div>
  );
}

/** The plate boxes, as wide as a card's inside (at least 200); every change gives the joined plate. */
export function PlateBoxes({
  inputKey,
  cells,
  onPlate,
}: {
  /** A new key starts the boxes afresh. */
  inputKey: string;
  cells: string[];
  onPlate: (plate: string) => void;
}): ReactElement {
  const screen = useScreenSize();
  const inner = Math.max(200, screen.width - (60 * screen.width) / 375);
  return (
    <LicensePlateInput
      key={inputKey}
      plateCells={cells}
      highlightColor={0xff87b0ff}
      width={inner}
      onChange={onPlate}
      onComplete={onPlate}
    />
  );
}

/**
 * The plate colours as chips, three to a row, 8 (w) apart. The chosen one is
 * drawn on its colour's plate picture with the name in the plate's text
 * colour, standing a little taller; the others are white with a thin grey
 * border. A tap chooses.
 */
export function PlateColorChips({
  colors,
  chosenIndex,
  onChoose,
  testId,
  chipTestId,
}: {
  colors: readonly string[];
  chosenIndex: number;
  onChoose: (index: number) => void;
  testId: string;
  chipTestId: string;
}): ReactElement {
  // Three chips and two gaps fill a card's inside: the screen less 30 (w) margins and 30 (w) padding.
  const chipWidth = `calc((100vw - ${w(76)}) / 3)`;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
      {colors.map((name, index) => {
        const chosen = index === chosenIndex;
        return (
          <div
            key={name}
            role="radio"
            aria-checked={chosen}
            tabIndex={chosen ? 0 : -1}
            className="etc-hit"
            data-testid={chipTestId}
            onClick={() => onChoose(index)}
            style={{
              width: chipWidth,
              boxSizing: 'border-box',
              borderRadius: r(4),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              ...(chosen
                ? {
                    height: h(36),
                    backgroundImage: `url("${imageUrl(ColorTurnUtil.getVehicleBgFromColor(name))}")`,
                    backgroundSize: '100% 100%',
                    color: argb(ColorTurnUtil.plateColorTextColor(name)),
                    fontSize: 14,
                    fontWeight: 600,
                  }
                : {
                    height: h(35),
                    marginBottom: w(2),
                    background: '#FFFFFF',
                    border: `0.5px solid ${argb(0xffcccccc)}`,
                    color: argb(0xff666666),
                    fontSize: 13,
                  }),
            }}
          >
            {name}
          </div>
        );
      })}
    </div>
  );
}
