// A paged row of colour circles beside a preview of the chosen colour, with page dots below.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import { useNotifier } from '../stores';
import { ValueNotifier } from '../../../shared/event';
import { useL10n } from '../page-language';
import { useWindowSize } from '../window-size';
import { circleSizes, PREVIEW_RESERVE } from './circle-size';

/**
 * `>>> 0` reads the number as unsigned, so a colour stored as a negative 32-bit integer gives the
 * same text. 0xffff0000 becomes `rgba(255, 0, 0, 1)`.
 */
const css = (argb: number) => {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${((v >>> 24) & 0xff) / 255})`;
};
/**
 * Drops the alpha and pads to six digits: 0xff0000ff gives `#0000FF`. Colours that differ only in
 * alpha therefore share a label.
 */
const hex = (argb: number) => '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();

/** The pager's page; made by the picker's user, first page 0. */
export class PageController extends ValueNotifier<number> {
  constructor(initialPage = 0) {
    super(initialPage);
  }
}

export interface ColorPagePickerProps {
  /**
   * The outer list is the pages, the inner one the ARGB colours of a page. A colour may stand only
   * once on a page, since it is also the React key of its circle.
   */
  pages: readonly (readonly number[])[];
  selectedColor: number;
  onColorChanged: (color: number) => void;
  pageController: PageController;
  activeDotColor: string;
  dotColor: string;
}

const PAGE_ANIMATION_MS = 200;

export function ColorPagePicker({ pages, selectedColor, onColorChanged, pageController, activeDotColor, dotColor }: ColorPagePickerProps) {
  const l10n = useL10n();
  const windowSize = useWindowSize();
  const pager = useRef<HTMLDivElement>(null);
  const page = useNotifier(pageController);

  // The dots animate the pager; a swipe that settles on a page tells the controller.
  useEffect(() => {
    // Without a width there is no offset to scroll to. The effect depends on `page` alone, so it
    // tries again only when the page changes.
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const target = page * element.clientWidth;
    // Ends the loop between pager and controller: after a swipe has settled and set the page, the
    // pager already stands at the target and nothing is animated.
    if (Math.abs(element.scrollLeft - target) < 1) return;
    const from = element.scrollLeft;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      // An ease-out curve with the single parameter 0.4.
      const eased = 1 - Math.pow(1 - t, 1 / 0.4 - 0.5);
      // The exponent comes to 2, so half the time covers 75% of the way: from 0 to 400, the pager
      // is at 300 after 100 ms.
      element.scrollLeft = from + (target - from) * eased;
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // `frame` holds the latest request, so this stops the running animation when the page changes
    // or the picker goes away. The next animation starts from wherever the pager stands then.
    return () => cancelAnimationFrame(frame);
  }, [page]);

  const onScrollEnd = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    // Rounds to the nearest page: with a pager 360 wide, an offset of 350 is page 1.
    pageController.value = Math.round(element.scrollLeft / element.clientWidth);
  };

  // The preview takes 36 px and a margin of 8 on each side, which is the 52 of `PREVIEW_RESERVE`;
  // a change of its size must be made in both places. The dots only set the controller's value,
  // and the effect above does the scrolling.
  return (
    <Box sx={{ width: '100%', height: 66, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }} data-color-picker="">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          data-preview={hex(selectedColor)}
          sx={{
            flex: 'none',
            width: 36,
            height: 36,
            mx: '8px',
            borderRadius: '50%',
            bgcolor: css(selectedColor),
            border: '2px solid #fff',
            boxSizing: 'border-box',
            boxShadow: '0 0 6px rgba(0, 0, 0, 0.38)',
          }}
        />
        <Box
          ref={pager}
          onScrollEnd={onScrollEnd}
          sx={{
            flex: 1,
            height: 58,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'auto',
          }}
        >
          {pages.map((colors, index) => {
            // The cache keeps the first diameter found for a count, so after the window narrows
            // the row can be too wide. The scale below makes up for that.
            const d = circleSizes.diameter(colors.length, windowSize.width);
            // Scaled down as a whole when the row is wider than the page.
            const rowWidth = colors.length * d * 1.2;
            // At least 1, so that a window narrower than the preview can't give a zero or negative
            // scale.
            const available = Math.max(1, windowSize.width - PREVIEW_RESERVE);
            // Nine circles of 33.2 need 358.56 with their margins. A 412 window leaves 360 and the
            // scale stays 1; a 360 window leaves 308, so the row shrinks to about 0.86. An empty
            // page divides by zero, and the cap turns that infinity into 1.
            const scale = Math.min(1, available / rowWidth);
            return (
              <Box key={index} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Box sx={{ display: 'flex', transform: scale < 1 ? `scale(${scale})` : undefined }}>
                  {colors.map((color) => {
                    // Both sides are made unsigned, so the signed and unsigned forms of one colour
                    // match: -65536 equals 0xffff0000.
                    const selected = color >>> 0 === selectedColor >>> 0;
                    return (
                      <ButtonBase
                        key={color}
                        aria-label={hex(color)}
                        aria-pressed={selected}
                        onClick={() => onColorChanged(color)}
                        sx={{
                          m: `${0.1 * d}px`,
                          width: d,
                          height: d,
                          borderRadius: '50%',
                          transition: 'transform 1000ms',
                          '&:active': { transform: 'scale(0.9)', transitionDuration: '100ms' },
                        }}
                      >
                        <Box
                          sx={{
                            width: d,
                            height: d,
                            borderRadius: '50%',
                            boxSizing: 'border-box',
                            bgcolor: css(color),
                            border: `${selected ? 4 : 2}px solid #fff`,
                            boxShadow: `0 0 ${0.1 * d}px rgba(0, 0, 0, 0.12)`,
                            transition: 'border-width 100ms, width 100ms, height 100ms',
                          }}
                        />
                      </ButtonBase>
                    );
                  })}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', height: 8 }}>
        {pages.map((_, index) => (
          <ButtonBase
            key={index}
            aria-label={l10n.pick(`Page ${index + 1}`, `第 ${index + 1} 页`)}
            aria-current={index === page ? 'page' : undefined}
            onClick={() => (pageController.value = index)}
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: index === page ? activeDotColor : dotColor }}
          />
        ))}
      </Box>
    </Box>
  );
}
