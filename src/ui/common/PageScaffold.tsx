// The frame of every page: on the default theme the custom background under a tint and an
// optional blur, and an app bar that exists only with a title, with a back arrow on a page that
// can be left.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { usePageBack } from './page-back';
import { useL10n } from './page-language';
import { useSettings } from './use-settings';

export interface PageScaffoldProps {
  /**
   * Replaces the default fill on every theme; an opaque colour hides the background image
   * completely.
   */
  backgroundColor?: string;
  /**
   * Only `undefined` removes the app bar; null or an empty string still draws one.
   */
  title?: ReactNode;
  /**
   * Drawn inside the app bar after the title, so without a title they do not appear.
   */
  actions?: ReactNode;
  children: ReactNode;
  /** The body shrinks when an on-screen keyboard shows; a desktop window has none. */
  shrinkForKeyboard?: boolean;
}

/**
 * Two nested boxes carry the background: the outer one holds the image, the inner one the fill and
 * the blur, because a backdrop filter acts only on what lies behind its own element. The frame
 * takes its parent's full height and hides overflow, so only the body box scrolls and the app bar
 * stays in place.
 */
export function PageScaffold({ backgroundColor, title, actions, children }: PageScaffoldProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const back = usePageBack();
  const defaultTheme = theme.tunora.translucentFrames;
  const blurSetting = useSettings('theme_settings', (t) => t.customBackgroundBlur);
  // Zero means no filter is set at all. A setting of 12 gives `blur(12px)` on the default theme
  // and 0 on any other; null and negative settings also end as 0.
  const blur = defaultTheme && blurSetting !== null && blurSetting > 0 ? blurSetting : 0;
  const image = defaultTheme ? theme.tunora.backgroundImage : null;
  // A caller's colour wins; otherwise the default theme gets a black tint at 30% that lets the
  // image show through, and other themes get their own background colour.
  const fill = backgroundColor ?? (defaultTheme ? 'rgba(0, 0, 0, 0.3)' : theme.palette.background.default);
  return (
    <Box
      data-testid="page-scaffold"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        ...(image ? { backgroundImage: `url("${image}")`, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } : {}),
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: fill,
          ...(blur > 0 ? { backdropFilter: `blur(${blur}px)` } : {}),
        }}
      >
        {title !== undefined && (
          <AppBar
            position="static"
            elevation={defaultTheme ? 0 : undefined}
            color={defaultTheme ? 'transparent' : 'primary'}
            sx={defaultTheme ? { backdropFilter: 'blur(17px)', backgroundColor: 'rgba(255, 255, 255, 0.04)' } : undefined}
          >
            <Toolbar>
              {back && (
                <IconButton edge="start" color="inherit" aria-label={l10n.pick('Back', '返回')} onClick={back} sx={{ mr: 1 }}>
                  <ArrowBackIcon />
                </IconButton>
              )}
              <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
                {title}
              </Typography>
              {actions}
            </Toolbar>
          </AppBar>
        )}
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>{children}</Box>
      </Box>
    </Box>
  );
}
