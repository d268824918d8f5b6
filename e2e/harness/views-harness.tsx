// A test-only page with the common views (marquee, colour picker, cover cross-fade) and a themed
// sample page, driven by the end-to-end tests through window.harness. Never served by the app.
import HomeIcon from '@mui/icons-material/Home';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ThemeType } from '../../src/shared/enums';
import { COLOR_PAGES, ColorPagePicker, PageController } from '../../src/ui/common/color-picker';
import { CoverCrossFade } from '../../src/ui/common/CoverCrossFade';
import { blurredThumbnail, CoverCrossFadeModel, loadBackgroundPreview } from '../../src/ui/common/cover-cross-fade';
import { Marquee, MARQUEE_PRESETS, type MarqueeModel, type MarqueePreset } from '../../src/ui/common/marquee';
import { PageLanguage, PageLanguageContext } from '../../src/ui/common/page-language';
import { buildAppTheme, BUILT_IN_BACKGROUND_URL } from '../../src/ui/theme';

/**
 * Does nothing until the first render of Root replaces it, so a harness call made before that
 * shows no scene.
 */
let setScene: (scene: ReactNode) => void = () => {};
/**
 * Keyed by the spec's id and filled as the rows hand over their models. The ids in one marquees
 * call must be unique, since they also serve as React keys and as the data-row attribute that
 * marqueeState searches for.
 */
const models = new Map<string, MarqueeModel>();
/**
 * Holds the time of the latest notification that came with a measured child, not of the first one.
 */
const measuredAt = new Map<string, number>();

interface MarqueeSpec extends Partial<MarqueePreset> {
  id: string;
  /**
   * Width in pixels of the row that the marquee has to fit in.
   */
  strip: number;
  /** A box of this width as the child, else the text. */
  childWidth?: number;
  /**
   * Used only when childWidth is undefined. A childWidth of 0 still renders the box.
   */
  text?: string;
}

function MarqueeRow({ spec }: { spec: MarqueeSpec }) {
  // The spec is spread last, so its values win over these defaults. The height also limits the
  // text size: 40 gives min(18, 28) = 18 pixels, while 20 gives min(18, 14) = 14.
  const preset = { height: 40, speed: 40, pauseMs: 1000, stopAtEnd: true, centerWhenFits: false, ...spec };
  return (
    <Box sx={{ width: spec.strip, my: 1, outline: '1px dashed', outlineColor: 'divider' }} data-row={spec.id}>
      <Marquee
        {...preset}
        onModel={(model) => {
          models.set(spec.id, model);
          model.subscribe(() => {
            // A child width of 0 is not counted as a measurement, so the entry stays absent until
            // the child has a real width.
            if (model.getSnapshot().childWidth > 0) measuredAt.set(spec.id, Date.now());
          });
        }}
      >
        {spec.childWidth !== undefined ? (
          <Box sx={{ width: spec.childWidth, height: 20, bgcolor: 'primary.main' }} data-child="" />
        ) : (
          <Typography component="span" sx={{ fontSize: Math.min(18, preset.height * 0.7) }}>{spec.text}</Typography>
        )}
      </Marquee>
    </Box>
  );
}

/**
 * Supplies both halves of the app's theme: the Material theme through the provider, and the CSS
 * variables as inline style on the box, from which everything inside inherits them. A scene that
 * reads either has to be rendered within it.
 */
function Themed({ themeType, children }: { themeType: ThemeType; children: ReactNode }) {
  const { theme, cssVariables } = buildAppTheme({ themeType, primaryColor: null }, false);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box style={cssVariables} sx={{ minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }}>{children}</Box>
    </ThemeProvider>
  );
}

function PickerScene() {
  const [selected, setSelected] = useState(0xff3897f1);
  // The initialiser function creates a single controller and state keeps it, so picking a colour
  // re-renders the picker without losing its page controller.
  const [controller] = useState(() => new PageController());
  // Reads the theme of the enclosing Themed, so this has to be a component of its own below the
  // provider. The inactive dots append "33" to the secondary colour, an alpha of 0x33 / 255 = 0.2,
  // which requires that colour to be a six-digit hex string.
  const theme = useTheme();
  return (
    <Box sx={{ pt: 2 }}>
      <Typography sx={{ px: 2 }}>Color</Typography>
      <ColorPagePicker
        pages={COLOR_PAGES}
        selectedColor={selected}
        onColorChanged={setSelected}
        pageController={controller}
        activeDotColor={theme.palette.secondary.main}
        dotColor={theme.palette.secondary.main + '33'}
      />
    </Box>
  );
}

/**
 * The sample content is fixed, so pictures of it differ by theme only. The tabs keep their own
 * state, while the bottom navigation is pinned to index 1 and stays on Library when clicked. The
 * song counts are made from the row index: 12, 13 and 14.
 */
function Showcase() {
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Library</Typography>
        </Toolbar>
      </AppBar>
      <Tabs value={tab} onChange={(_, v) => setTab(v)}>
        <Tab label="Songs" />
        <Tab label="Albums" />
        <Tab label="Artists" />
      </Tabs>
      <Box sx={{ p: 2, display: 'grid', gap: 2, gridTemplateColumns: '1fr 1fr' }}>
        <Card>
          <CardContent>
            <Typography variant="h6">夜空中最亮的星</Typography>
            <Typography color="text.secondary">逃跑计划 · 世界</Typography>
          </CardContent>
        </Card>
        <Card>
          <CardContent>
            <Typography variant="h6">Clair de Lune</Typography>
            <Typography color="text.secondary">Debussy · Suite bergamasque</Typography>
          </CardContent>
        </Card>
      </Box>
      <List sx={{ px: 1 }}>
        {['Recently added', '最近播放', 'Favourites'].map((t, i) => (
          <ListItemButton key={t} selected={i === 0}>
            <ListItemText primary={t} secondary={`${12 + i} songs`} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ px: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
        <Button variant="contained">Play</Button>
        <Button variant="outlined">Shuffle</Button>
        <Switch defaultChecked />
      </Box>
      <Box sx={{ flex: 1 }} />
      <BottomNavigation value={1}>
        <BottomNavigationAction label="Discover" icon={<HomeIcon />} />
        <BottomNavigationAction label="Library" icon={<LibraryMusicIcon />} />
        <BottomNavigationAction label="Settings" icon={<SettingsIcon />} />
      </BottomNavigation>
    </Box>
  );
}

const harness = {
  marquees(specs: MarqueeSpec[], themeType: ThemeType = 'lightTheme') {
    // Both maps are emptied before the new scene is set, so marqueeState cannot return a model or
    // time left by an id of an earlier scene.
    models.clear();
    measuredAt.clear();
    setScene(
      <Themed themeType={themeType}>
        <Box sx={{ p: 1 }}>
          {specs.map((spec) => (
            <MarqueeRow key={spec.id} spec={spec} />
          ))}
        </Box>
      </Themed>,
    );
  },
  presets: MARQUEE_PRESETS,
  // Works only for an id that the current scene has rendered and whose model has been handed over;
  // for any other id the non-null assertions do not hold and the call throws. The result mixes the
  // model's own numbers with positions measured in the DOM, so a test can compare the two.
  marqueeState(id: string) {
    const model = models.get(id)!;
    const row = document.querySelector(`[data-row="${id}"]`)!;
    const box = row.querySelector('[data-marquee]')!.getBoundingClientRect();
    // Relies on the nesting inside Marquee: the second div within the strip's inner div is taken
    // as the moving child. A change to that markup has to be followed here.
    const child = (row.querySelector('[data-marquee] > div > div:nth-child(2)') as HTMLElement).getBoundingClientRect();
    // Positions are relative to the strip's left edge: a strip at 8 with its child at -12 gives
    // childLeft -20, that is, 20 pixels scrolled out. Both measuredAt and now come from the page's
    // clock, so their difference is free of the delay between test and page.
    return {
      layout: model.getSnapshot(),
      offset: model.offset,
      measuredAt: measuredAt.get(id),
      now: Date.now(),
      childLeft: child.left - box.left,
      childRight: child.right - box.left,
      copy: row.querySelector('[data-marquee-copy]') !== null,
    };
  },
  picker(themeType: ThemeType = 'lightTheme') {
    setScene(
      <Themed themeType={themeType}>
        <PickerScene />
      </Themed>,
    );
  },
  showcase(themeType: ThemeType) {
    setScene(
      <Themed themeType={themeType}>
        <Showcase />
      </Themed>,
    );
  },
  async thumbnail(base64: string) {
    // The picture arrives as base64 text because arguments from a test have to be serialisable.
    // The decoded string has one character per byte, so each char code is a byte value.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const thumb = await blurredThumbnail(bytes);
    // Fetching the thumbnail's own url yields the media type it was really stored with.
    const blob = await (await fetch(thumb.url)).blob();
    const image = new Image();
    image.src = thumb.url;
    // The natural size is known only after decoding, and a picture that cannot be decoded rejects
    // here and fails the call.
    await image.decode();
    return { key: thumb.key, type: blob.type, width: image.naturalWidth, height: image.naturalHeight };
  },
  async backgroundPreview() {
    const model = new CoverCrossFadeModel(() => loadBackgroundPreview(BUILT_IN_BACKGROUND_URL));
    // Waits for the model's first notification and unsubscribes at once, so the scene below mounts
    // with a model that has already reported a change. If the model never notified, this call
    // would not return.
    await new Promise<void>((resolve) => {
      const off = model.subscribe(() => {
        off();
        resolve();
      });
    });
    setScene(
      <Themed themeType="darkTheme">
        <Box sx={{ position: 'relative', width: 300, height: 400 }}>
          <CoverCrossFade model={model} />
        </Box>
      </Themed>,
    );
    // Null tells the test that no cover is in front after the first change.
    return model.front?.url ?? null;
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;

function Root() {
  const [scene, set] = useState<ReactNode>(null);
  // Hands the state setter to the harness functions, which live outside React. React keeps the
  // same setter for the life of the component, so assigning it on every render changes nothing.
  setScene = set;
  return <PageLanguageContext.Provider value={new PageLanguage()}>{scene}</PageLanguageContext.Provider>;
}

// The scene starts as null, so the page stays empty until a test calls one of the harness methods.
createRoot(document.getElementById('root')!).render(<Root />);
