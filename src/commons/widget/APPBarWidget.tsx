/*
 * Turns a plain options object into a page header: a title centred in a fixed-height row, with a
 * back button laid over the row's left edge. The constructor only stores the options; build()
 * reads them on each call, fills in the defaults and returns the markup. The class is not a
 * component and build() uses no hooks, so it can be called at any point of a render.
 */
import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { navigator } from '@/platform/container/navigator';
import { argb, w } from '@/platform/screen';
import './widgets.css';

export interface AppBarOptions {
  title: string;
  /** True: dark title and arrow for light backgrounds; false: white ones. */
  darkContent: boolean;
  /** ARGB; 0xFF333333 with dark content, else white. */
  titleColor?: number;
  /**
   * Asset path, resolved through imageUrl; when given it is used whatever darkContent says.
   */
  backIcon?: string;
  /**
   * Replaces the default pop entirely, so a handler that should also leave the page must navigate
   * itself.
   */
  onBack?: () => void;
  /** CSS colour; the shell's default when absent. */
  backgroundColor?: string;
}

/**
 * Unscaled CSS pixels, excluding the safe-area inset, which the header adds as padding above. The
 * back button fits it exactly: 4 above + 48 + 4 below = 56, so a new height needs a new button
 * offset.
 */
export const APP_BAR_HEIGHT = 56;

/** Builder of the standard top bar: the centred title and the back arrow. */
export class AppBarUtils {
  readonly options: AppBarOptions;

  constructor(options: AppBarOptions) {
    this.options = options;
  }

  build(): ReactElement {
    const { title, darkContent, titleColor, backIcon, onBack, backgroundColor } = this.options;
    // Only null or undefined falls back, so a titleColor of 0 is kept.
    const color = titleColor ?? (darkContent ? 0xff333333 : 0xffffffff);
    const icon =
      backIcon ?? (darkContent ? 'resources/image/icon_back.png' : 'resources/image/icon_back_white.png');
    // The wrapper keeps the click event from reaching pop(), whereas a supplied onBack is the
    // click handler itself.
    const back = onBack ?? (() => void navigator.pop());
    // The title gives up 112px of width, 56 a side, so a long one is cut with an ellipsis before
    // it reaches the button, which ends at 4 + 48 = 52.
    return (
      <header
        data-testid="app-bar"
        style={{
          flex: 'none',
          position: 'relative',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: backgroundColor ?? '#FFFFFF',
          boxShadow: 'none',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: APP_BAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            aria-label="返回"
            data-testid="app-bar-back"
            onClick={back}
            style={{
              position: 'absolute',
              left: 4,
              top: 4,
              width: 48,
              height: 48,
              border: 0,
              padding: 0,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <img
              src={imageUrl(icon)}
              alt=""
              style={{ width: w(20), height: w(20), display: 'block' }}
              draggable={false}
            />
          </button>
          <h1
            style={{
              margin: 0,
              maxWidth: 'calc(100% - 112px)',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 17,
              fontWeight: 600,
              color: argb(color),
            }}
          >
            {title}
          </h1>
        </div>
      </header>
    );
  }
}
