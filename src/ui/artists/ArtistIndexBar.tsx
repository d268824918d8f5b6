// The letters on the right edge of the artists list: touching or dragging over one jumps the list
// to its first row and shows the letter in a bubble.
import Box from '@mui/material/Box';
import { useState, type PointerEvent } from 'react';

const BAR_WIDTH = 30;
/**
 * Used both to draw a letter and to work out which one is touched, so the two cannot drift apart.
 * Padding or gaps between the letters would break that sum.
 */
const LETTER_HEIGHT = 16;

export function ArtistIndexBar({ letters, onLetter }: { letters: readonly string[]; onLetter: (letter: string) => void }) {
  // Null while no pointer is held down. It gates the move handler, marks the selected letter and
  // decides whether the bubble shows.
  const [touched, setTouched] = useState<string | null>(null);
  const pick = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A touch 40 px below the bar's top gives floor(40 / 16) = 2, the third letter. Positions
    // above or below the bar are clamped to the first or last letter. With no letters the clamped
    // index is -1, the lookup gives undefined and nothing happens.
    const index = Math.floor((event.clientY - box.top) / LETTER_HEIGHT);
    const letter = letters[Math.min(letters.length - 1, Math.max(0, index))];
    // A drag sends many moves within one letter; only a change of letter reaches `onLetter`, so
    // the list is not told to jump to the same place again and again.
    if (letter === undefined || letter === touched) return;
    setTouched(letter);
    onLetter(letter);
  };
  return (
    <>
      <Box
        data-testid="artist-index-bar"
        role="navigation"
        onPointerDown={(event) => {
          // Capture keeps move and up events coming to the bar when the finger slides off its 30
          // px. The optional call lets the handler work where the method does not exist.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          pick(event);
        }}
        onPointerMove={(event) => touched !== null && pick(event)}
        onPointerUp={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
        sx={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', width: BAR_WIDTH, touchAction: 'none', userSelect: 'none', zIndex: 1 }}
      >
        {letters.map((letter) => (
          <Box
            key={letter}
            data-letter={letter}
            data-selected={letter === touched || undefined}
            sx={{
              height: LETTER_HEIGHT, width: LETTER_HEIGHT, mx: 'auto', fontSize: 11, lineHeight: `${LETTER_HEIGHT}px`, textAlign: 'center', borderRadius: '50%',
              ...(letter === touched ? { bgcolor: 'primary.main', color: 'primary.contrastText' } : { color: 'text.secondary' }),
            }}
          >
            {letter}
          </Box>
        ))}
      </Box>
      {touched !== null && (
        <Box
          data-testid="artist-index-bubble"
          sx={{ position: 'absolute', right: BAR_WIDTH + 8, top: '50%', transform: 'translateY(-50%)', width: 60, height: 50, // A grey drop pointing at the bar, drawn here in place of a bitmap.
            bgcolor: 'grey.600', borderRadius: '25px 4px 4px 25px', color: '#fff', fontSize: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}
        >
          {touched}
        </Box>
      )}
    </>
  );
}
