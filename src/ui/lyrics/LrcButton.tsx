// The small "LRC" chip that opens the lyrics menu.
import ButtonBase from '@mui/material/ButtonBase';

/**
 * Keeps no state; a tap goes straight to the caller. The hover tint sits behind a media query, so
 * touch screens don't keep it after a tap.
 */
export function LrcButton({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        px: '6px',
        height: 22,
        fontSize: 12,
        fontWeight: 600,
        color: 'rgba(255,255,255,0.7)',
        border: '1px solid rgba(255,255,255,0.7)',
        borderRadius: '4px',
        bgcolor: 'transparent',
        '@media (hover: hover)': { '&:hover': { bgcolor: 'rgba(255,255,255,0.1)' } },
      }}
    >
      LRC
    </ButtonBase>
  );
}
