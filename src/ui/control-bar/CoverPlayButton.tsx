// The cover as a turning disc with the progress ring around it; a tap toggles playback and the
// play/pause overlay shows for a while after each change.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useEffect, useState } from 'react';
import { RotatingBox, type RotationController } from '../common/rotation';
import { usePageStores, useStore } from '../common/stores';
import { CoverOrAppIcon } from '../common/CoverOrAppIcon';
import type { ControlBarCoverModel } from './control-bar-cover-model';
import { ProgressRing } from './ProgressRing';
import { ringProgress } from './ring-progress';

export const COVER_SIZE = 48;
const BUTTON_SIZE = COVER_SIZE + 4;
// The spinner's stroke is 3 px; MUI measures it in a 44-unit view box.
const SPINNER_SIZE = COVER_SIZE - 16;
const SPINNER_THICKNESS = (3 * 44) / SPINNER_SIZE;

export interface CoverPlayButtonProps {
  coverUrl: string | null;
  model: ControlBarCoverModel;
  /** Called once the disc exists, so that it starts in step with playback. */
  onRotationCreated: () => void;
  playing: boolean;
  loading: boolean;
  /** The song's own length, used until the output reports one. */
  songDuration: number;
  knobRadius: number;
  ring: { arc: number; knob: number; glow: number };
  label: string;
  onTap: () => void;
}

export function CoverPlayButton({ coverUrl, model, onRotationCreated, playing, loading, songDuration, knobRadius, ring, label, onTap }: CoverPlayButtonProps) {
  const { overlayVisible } = useStore(model);
  const [rotation, setRotation] = useState<RotationController | null>(null);
  useEffect(() => {
    setRotation(model.createRotation());
    onRotationCreated();
    return () => {
      model.releaseRotation();
      setRotation(null);
    };
    // The disc lives as long as the button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  const cover = (
    <Box sx={{ width: COVER_SIZE, height: COVER_SIZE, borderRadius: '50%', overflow: 'hidden', bgcolor: '#fff' }}>
      <CoverOrAppIcon url={coverUrl} testId="control-bar-cover" />
    </Box>
  );
  return (
    <ButtonBase
      aria-label={label}
      data-testid="control-bar-cover-button"
      data-overlay={overlayVisible}
      onClick={onTap}
      sx={{
        position: 'relative',
        flex: 'none',
        width: BUTTON_SIZE,
        height: BUTTON_SIZE,
        borderRadius: '50%',
        bgcolor: 'rgba(255, 255, 255, 0.122)',
        boxShadow: '0 1px 5px rgba(0, 0, 0, 0.122)',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 2, borderRadius: '50%', overflow: 'hidden', bgcolor: '#fff' }}>
        {rotation ? <RotatingBox controller={rotation}>{cover}</RotatingBox> : cover}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 2,
          borderRadius: '50%',
          bgcolor: 'rgba(0, 0, 0, 0.196)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          opacity: overlayVisible ? 1 : 0,
          transition: 'opacity 200ms',
        }}
      >
        {loading ? (
          <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} sx={{ color: 'rgba(255, 255, 255, 0.541)' }} />
        ) : playing ? (
          <PauseIcon sx={{ fontSize: 30 }} />
        ) : (
          <PlayArrowIcon sx={{ fontSize: 30 }} />
        )}
      </Box>
      <PositionRing songDuration={songDuration} knobRadius={knobRadius} ring={ring} />
    </ButtonBase>
  );
}

/** The ring alone follows the position, so the rest of the bar stays as it is while music plays. */
function PositionRing({ songDuration, knobRadius, ring }: { songDuration: number; knobRadius: number; ring: CoverPlayButtonProps['ring'] }) {
  const progress = useStore(usePageStores().player.position, (p) => ringProgress(p.position, p.duration || songDuration));
  return <ProgressRing progress={progress} knobRadius={knobRadius} arcColor={ring.arc} knobColor={ring.knob} glowColor={ring.glow} size={BUTTON_SIZE} />;
}
