// The panel over the page area that shows logging in, success or failure.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { useL10n } from '../common/page-language';
import type { RpcError } from '../../shared/rpc-contract';
import { BRAND_COLOR } from './brand';
import { failureDetail, type LoginState } from './login-view-model';

// White on the brand colour in both themes.
const panelButton = { mt: 1, px: 3, textTransform: 'none', bgcolor: '#fff', color: BRAND_COLOR, '&:hover': { bgcolor: 'grey.200' } } as const;

/**
 * The panel decides nothing itself: the state picks the contents, and what closing means is left
 * to the owner.
 */
export interface LoginResultPanelProps {
  state: LoginState;
  /**
   * Turned into an extra line of text, which is drawn only in the fail state.
   */
  failure: RpcError | undefined;
  portrait: boolean;
  /**
   * The element whose edge the panel slides in from. It is null until the page area has been
   * mounted.
   */
  container: HTMLElement | null;
  /**
   * Called by the button of both success and fail, so the owner has to tell the two apart. Loading
   * has no button, so the user cannot close the panel while a login runs.
   */
  onClose: () => void;
}

/**
 * Any state but idle slides the panel up, and a return to idle slides it down and then unmounts
 * it. It is placed absolutely, 16 pixels inside the page area and above the track; portrait leaves
 * 116 pixels free at the bottom. The polite status role lets a screen reader announce the change
 * from loading to the result without moving focus. With appear off, a panel that is already due on
 * the first render shows without sliding.
 */
export function LoginResultPanel({ state, failure, portrait, container, onClose }: LoginResultPanelProps) {
  const t = useL10n();
  // The last state that is not idle stays drawn while the panel slides away.
  const shown = state === 'idle' ? undefined : state;
  // An empty detail leaves out its line, and the general advice about network and credentials
  // stands alone.
  const detail = failureDetail(failure);
  return (
    <Slide in={shown !== undefined} direction="up" container={container} timeout={300} easing="ease-in-out" mountOnEnter unmountOnExit appear={false}>
      <Box
        role="status"
        aria-live="polite"
        data-login-state={state}
        sx={{
          position: 'absolute',
          top: 16,
          left: 16,
          right: 16,
          bottom: portrait ? 116 : 16,
          bgcolor: BRAND_COLOR,
          color: '#fff',
          borderRadius: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
          zIndex: 2,
        }}
      >
        {state === 'loading' && (
          <>
            <CircularProgress sx={{ color: '#fff' }} />
            <Typography variant="h6">{t.pick('Logging in...', '登录中...')}</Typography>
          </>
        )}
        {state === 'success' && (
          <>
            <Box aria-hidden sx={{ fontSize: 100, lineHeight: 1.1 }}>🎉</Box>
            <Typography variant="h5" component="h2" sx={{ fontWeight: 600 }}>{t.pick('Login Success', '登录成功')}</Typography>
            <Typography>{t.pick('Please enjoy the ocean of music~', '请在音乐的海洋中尽情遨游吧～')}</Typography>
            <Button variant="contained" onClick={onClose} sx={panelButton}>
              {t.pick('Enter Home Page', '进入首页')}
            </Button>
          </>
        )}
        {state === 'fail' && (
          <>
            <Box aria-hidden sx={{ fontSize: 100, lineHeight: 1.1 }}>😩</Box>
            <Typography variant="h5" component="h2" sx={{ fontWeight: 600 }}>{t.pick('Login Failed', '登录失败')}</Typography>
            <Typography>{t.pick('Please check your network or credentials', '请检查网络或者账号密码是否正确')}</Typography>
            {detail && (
              <Typography data-testid="login-failure" variant="body2" sx={{ opacity: 0.85, wordBreak: 'break-word' }}>
                {detail}
              </Typography>
            )}
            <Button variant="contained" onClick={onClose} sx={panelButton}>
              {t.pick('Relogin', '重新登录')}
            </Button>
          </>
        )}
      </Box>
    </Slide>
  );
}
