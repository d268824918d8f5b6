// The custom background page: a preview of the unsaved image and blur over a sample of the app's
// page, the blur slider, the import and Save; Reset in the app bar saves at once.
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { PageScaffold } from '../../common/PageScaffold';
import { useL10n } from '../../common/page-language';
import { useStore } from '../../common/stores';
import { useControlBarClearance } from '../../common/use-control-bar-clearance';
import { useSettings } from '../../common/use-settings';
import { BUILT_IN_BACKGROUND_URL } from '../../theme';
import { backgroundImageUrl } from './background-files';
import type { CustomBackgroundModel } from './custom-background-model';
import { useCustomBackgroundModel } from './use-custom-background-model';

/**
 * Only carried through: the page hands this callback to the model hook, and no component here
 * calls it. The model calls it after a save that succeeded, before the success toast.
 */
export interface CustomBackgroundPageProps {
  /** Every view that draws the background redraws after a save. */
  backgroundChanged(): void;
}

/**
 * The page mounts in stages: this component waits for the settings, CustomBackgroundLoaded waits
 * for the model, and CustomBackgroundView draws. Hooks can't run conditionally, so each wait sits
 * in a component of its own, and the view needs no null checks.
 */
export default function CustomBackgroundPage({ backgroundChanged }: CustomBackgroundPageProps) {
  // Until the settings are loaded the selector gives undefined and nothing is drawn. The model
  // reads the saved image and blur once, in its constructor, so one built from values not yet
  // loaded would start the preview from the wrong choice.
  const saved = useSettings('theme_settings', (t, loaded) => (loaded ? t : undefined));
  return saved ? <CustomBackgroundLoaded saved={saved} backgroundChanged={backgroundChanged} /> : null;
}

function CustomBackgroundLoaded({ saved, backgroundChanged }: CustomBackgroundPageProps & { saved: { customBackground: string | null; customBackgroundBlur: number | null } }) {
  const model = useCustomBackgroundModel(saved, backgroundChanged);
  // The hook can return no model, and the page stays empty for as long as it does.
  return model ? <CustomBackgroundView model={model} /> : null;
}

/**
 * Every control works through the model. The slider and a successful import change only the
 * snapshot, so the preview moves while nothing is stored; Save and Reset both end in the model's
 * commit, which reports success or failure by toast.
 */
function CustomBackgroundView({ model }: { model: CustomBackgroundModel }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Height of the empty box that ends the column. That box doesn't shrink, so on a short page the
  // preview, with flex 1 and minHeight 0, gives up the room and the slider row stays above the
  // reserved strip.
  const clearance = useControlBarClearance();
  // With imageName "2.jpg" the list below has two layers, and CSS paints the first on top; with
  // null only the built-in image is left. A blur of 37.6 is applied as 37.6px but labelled 38, as
  // only the label rounds.
  const { imageName, blur } = useStore(model);
  // A chosen file that is gone fails to load, and the built-in image under it shows instead.
  const layers = [imageName ? `url("${backgroundImageUrl(imageName)}")` : null, `url("${BUILT_IN_BACKGROUND_URL}")`].filter(Boolean).join(', ');
  const dark = theme.palette.mode === 'dark';
  // The image is the background of the outer box and the blur is a backdrop filter on the inner
  // one. A backdrop filter affects only what lies behind its element, so the image blurs while the
  // sample page inside stays sharp.
  return (
    <PageScaffold
      title={l10n.pick('Custom Background', '自定义背景')}
      actions={
        <Button onClick={() => void model.reset()} sx={{ color: dark ? '#FFFFFF' : '#000000', mr: '16px' }}>
          {l10n.pick('Reset', '重置')}
        </Button>
      }
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box
            data-testid="background-preview"
            data-image={imageName ?? ''}
            sx={{
              width: '90%',
              height: '90%',
              borderRadius: '10px',
              overflow: 'hidden',
              boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
              backgroundImage: layers,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              imageRendering: 'auto',
            }}
          >
            <Box data-testid="background-preview-blur" sx={{ height: '100%', backdropFilter: blur > 0 ? `blur(${blur}px)` : 'none' }}>
              <SamplePage />
            </Box>
          </Box>
        </Box>
        <Box sx={{ height: '1px', bgcolor: 'rgba(255, 255, 255, 0.1)' }} />
        <Box sx={{ height: '8px' }} />
        <Typography align="center" data-testid="blur-level">
          {l10n.pick('Blur Level: ', '模糊程度: ') + Math.round(blur)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px' }}>
          <IconButton aria-label={l10n.pick('Import', '导入')} onClick={() => void model.importImage()} sx={{ color: theme.palette.primary.main }}>
            <AddPhotoAlternateIcon />
          </IconButton>
          <Slider
            aria-label={l10n.pick('Blur Level', '模糊程度')}
            value={blur}
            min={0}
            max={100}
            step={0.1}
            onChange={(_, value) => model.setBlur(value as number)}
            sx={{ flex: 1, '& .MuiSlider-rail': { bgcolor: 'rgba(255, 255, 255, 0.3)', opacity: 1 } }}
          />
          <Button onClick={() => void model.save()}>{l10n.pick('Save', '保存')}</Button>
        </Box>
        <Box sx={{ height: `${clearance}px`, flexShrink: 0 }} />
      </Box>
    </PageScaffold>
  );
}

/** The app's page as the background shows under it, drawn inert: it takes no touches. */
function SamplePage() {
  // The shapes are translucent white, so the image shows through them. The bars don't shrink: in a
  // low preview the surplus is cut off by the hidden overflow instead of squashing them.
  return (
    <Box inert aria-hidden sx={{ height: '100%', overflow: 'hidden', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', pointerEvents: 'none' }}>
      <Box sx={{ height: 28, flexShrink: 0, width: '40%', borderRadius: '8px', bgcolor: 'rgba(255, 255, 255, 0.2)' }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(72px, 120px))', gap: '12px' }}>
        {Array.from({ length: 6 }, (_, i) => (
          <Box key={i} sx={{ aspectRatio: '1', borderRadius: '10px', bgcolor: 'rgba(255, 255, 255, 0.12)' }} />
        ))}
      </Box>
      {Array.from({ length: 3 }, (_, i) => (
        <Box key={i} sx={{ height: 44, flexShrink: 0, borderRadius: '10px', bgcolor: 'rgba(255, 255, 255, 0.08)' }} />
      ))}
    </Box>
  );
}
