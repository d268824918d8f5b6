// The lyric style page: a preview of the now-playing lyrics in the chosen colour and size, the
// empty-line rule, the colour and the size. Portrait stacks the preview over the rows; landscape
// sets them side by side.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { CoverCrossFade } from '../../common/CoverCrossFade';
import { CoverCrossFadeModel, loadBackgroundPreview } from '../../common/cover-cross-fade';
import { isPortrait, useModal } from '../../common/modal';
import { PageScaffold } from '../../common/PageScaffold';
import { useL10n } from '../../common/page-language';
import { useStore } from '../../common/stores';
import { useBoxSize } from '../../common/use-box-size';
import { useControlBarClearance } from '../../common/use-control-bar-clearance';
import { useModel } from '../../common/use-model';
import { useWindowSize } from '../../common/window-size';
import { BUILT_IN_BACKGROUND_URL, cssColor } from '../../theme';
import { lyricPreviewHeight, SAMPLE_POSITION_MS, sampleLyricModel } from './sample-lyrics';
import { openThemeSheet, Swatch, ValueTrailing } from './ThemeOptionViews';
import { optionLabel } from './theme-options';
import type { ThemeSettingsModel } from './theme-settings-model';
import { useThemeSettingsModel } from './use-theme-settings-model';

/**
 * Draws nothing until both the settings model and the cross-fade model exist, so the view and its
 * children can take them as plain, non-null props.
 */
export default function LyricStylePage() {
  const model = useThemeSettingsModel();
  // Made here and not in LyricPreview: turning the screen puts the preview under another parent
  // and remounts it, while this component, which holds the cross-fade model, stays mounted.
  const crossFade = useModel(() => new CoverCrossFadeModel(() => loadBackgroundPreview(BUILT_IN_BACKGROUND_URL)));
  return model && crossFade ? <LyricStyleView model={model} crossFade={crossFade} /> : null;
}

/**
 * Chooses the layout and the preview's height. The preview and the rows subscribe to the same
 * model, so a colour or size chosen in a row shows in the preview without any wiring between the
 * two.
 */
function LyricStyleView({ model, crossFade }: { model: ThemeSettingsModel; crossFade: CoverCrossFadeModel }) {
  const l10n = useL10n();
  const portrait = isPortrait(useWindowSize());
  const clearance = useControlBarClearance();
  // The ref is attached only in the landscape branch, so areaSize matters only there; it is absent
  // until the box has been measured.
  const [area, areaSize] = useBoxSize<HTMLDivElement>();
  // The 20 is the padding above the preview. A landscape area 400 high with a clearance of 90
  // gives 400 - 20 - 90 = 290; one of 500 gives 390, cut to 300. Before the first measurement the
  // sum is negative and is raised to 0, so the preview starts with no height.
  const previewHeight = portrait ? 300 : lyricPreviewHeight((areaSize?.height ?? 0) - 20, clearance);
  const preview = <LyricPreview model={model} crossFade={crossFade} height={previewHeight} />;
  // The clearance is used differently by layout. In portrait it pads the foot of the whole stack;
  // in landscape the right column scrolls by itself and carries it as padding, while the left
  // column has it already taken off the preview's height.
  return (
    <PageScaffold title={l10n.pick('Lyrics style', '歌词样式')}>
      {portrait ? (
        <Box sx={{ pt: '20px', pb: `${clearance}px`, px: '16px' }}>
          {preview}
          <Box sx={{ mt: '24px' }}>
            <LyricStyleRows model={model} />
          </Box>
        </Box>
      ) : (
        <Box
          ref={area}
          sx={{
            display: 'flex',
            height: '100%',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, pt: '20px', px: '16px' }}>{preview}</Box>
          <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto', pt: '20px', pb: `${clearance}px`, px: '16px' }}>
            <LyricStyleRows model={model} />
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

function LyricPreview({ model, crossFade, height }: { model: ThemeSettingsModel; crossFade: CoverCrossFadeModel; height: number }) {
  const theme = useTheme();
  const { playingLyricColor, playingLyricTextSize: size } = useStore(model, (s) => s);
  // Parsed once per mount: a new colour or size renders the preview again but reuses the same
  // lines.
  const lyric = useMemo(sampleLyricModel, []);
  // An index into lyric.lines, compared with the map index below. The sample lines start at 0,
  // 1000, 2000 ms and so on, so 3000 ms falls on index 3, "Carried on the turning tide".
  const current = lyric.lineAt(SAMPLE_POSITION_MS);
  // Null means "follow the theme", so the line changes along with the primary colour; a number is
  // a fixed colour.
  const currentColor = playingLyricColor === null ? theme.palette.primary.main : cssColor(playingLyricColor);
  const dark = theme.palette.mode === 'dark';
  // Order makes the layers: the picture comes first, then a dark veil laid over all of it holds
  // the text. The veil is there in light mode too, only thinner, because the other lines are white
  // in both modes. Lines that don't fit the height are clipped.
  return (
    <Box
      data-testid="lyric-preview"
      sx={{ position: 'relative', height, borderRadius: '20px', overflow: 'hidden', mx: 'auto' }}
    >
      <CoverCrossFade model={crossFade} />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: dark ? 'rgba(0, 0, 0, 0.6)' : 'rgba(0, 0, 0, 0.3)', px: '16px', py: '30px', overflow: 'hidden' }}>
        <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {lyric.lines.map((line, index) => {
            // The current line is bold and 2px larger than the setting, and every translation is
            // 2px smaller. A size of 16 gives 18 for the current line, 16 for the others and 14
            // for translations.
            const playing = index === current;
            return (
              <Box key={index} data-current={playing || undefined} sx={{ textAlign: 'center' }}>
                <Typography sx={{ color: playing ? currentColor : '#FFFFFF', fontSize: playing ? size + 2 : size, fontWeight: playing ? 'bold' : 'normal', lineHeight: 1.3 }}>
                  {line.text}
                </Typography>
                {line.translation && (
                  <Typography sx={{ color: playing ? currentColor : '#FFFFFF', fontSize: size - 2, lineHeight: 1.3, opacity: 0.9 }}>{line.translation}</Typography>
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/** The three rows, in the settings list's look. */
function LyricStyleRows({ model }: { model: ThemeSettingsModel }) {
  const l10n = useL10n();
  const theme = useTheme();
  const { modal } = useModal();
  // The whole settings object is needed, not single fields: openThemeSheet looks up the item to
  // tick in it, and optionLabel finds the size row's label.
  const settings = useStore(model);
  const dark = theme.palette.mode === 'dark';
  // Shared by a plain Box and two ButtonBases. Full width, space-between and left alignment
  // override the button's own centred, shrink-to-fit layout, so all the rows line up. "as const"
  // keeps the literal types that sx expects after the spread.
  const rowSx = {
    width: '100%',
    minHeight: 48,
    px: '16px',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    textAlign: 'left',
    color: dark ? '#FFFFFF' : theme.palette.text.primary,
  } as const;
  // Set as the top border of the second and third rows only, so no line appears above the first
  // row or under the last.
  const divider = `1px solid ${dark ? 'rgba(255, 255, 255, 0.12)' : theme.palette.divider}`;
  const ignoreEmpty = l10n.pick('Ignore empty line', '忽略空行');
  // The size row falls back to the sheet's first label: 18 shows "Medium", while a stored 17
  // matches no item and shows "Default", with no tick in the sheet.
  return (
    <Box component="section" sx={{ bgcolor: dark ? 'rgba(255, 255, 255, 0.08)' : theme.palette.background.paper, borderRadius: '10px', overflow: 'hidden' }}>
      <Box sx={rowSx}>
        <Typography component="span">{ignoreEmpty}</Typography>
        <Switch checked={settings.ignoreEmptyLine} onChange={(_, on) => model.setIgnoreEmptyLine(on)} slotProps={{ input: { 'aria-label': ignoreEmpty } }} />
      </Box>
      <ButtonBase sx={{ ...rowSx, borderTop: divider }} onClick={() => openThemeSheet(modal, model, 'playingLyricColor', settings, l10n)}>
        <Typography component="span">{l10n.pick('Current lyric color', '当前歌词颜色')}</Typography>
        <ValueTrailing>
          <Swatch color={settings.playingLyricColor} size={20} />
        </ValueTrailing>
      </ButtonBase>
      <ButtonBase sx={{ ...rowSx, borderTop: divider }} onClick={() => openThemeSheet(modal, model, 'playingLyricTextSize', settings, l10n)}>
        <Typography component="span">{l10n.pick('Font size', '歌词字体大小')}</Typography>
        <ValueTrailing>{l10n.pick(...optionLabel('playingLyricTextSize', settings))}</ValueTrailing>
      </ButtonBase>
    </Box>
  );
}
