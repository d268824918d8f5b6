// The header on the brand colour: the app, the login's status and the chosen server kind.
import GraphicEqRoundedIcon from '@mui/icons-material/GraphicEqRounded';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { musicApiDisplayName, type MusicAPI } from '../../shared/enums';
import { useL10n } from '../common/page-language';
import { ServerLogo } from '../common/ServerLogo';
import { BRAND_COLOR } from './brand';
import type { LoginState } from './login-view-model';

/**
 * Colours the link icon between the two tiles. Idle and loading look the same here; the icon's
 * data-state attribute still tells them apart.
 */
const statusColor: Record<LoginState, string> = { idle: '#fff', loading: '#fff', success: '#4caf50', fail: '#f44336' };

/**
 * Portrait lays the header out as a row across the top, landscape as a column 280 pixels wide at
 * the side. The link icon is drawn lying flat, so the column turns it by 90 degrees to point from
 * the upper tile to the lower one. In the row it gets a bottom margin instead, which lifts it from
 * the middle of tile and caption towards the middle of the tiles.
 */
export function LoginHeader({ selected, state, portrait }: { selected: MusicAPI | undefined; state: LoginState; portrait: boolean }) {
  const t = useL10n();
  // Shared by the app's tile, the server's tile and the dashed placeholder, so choosing a kind
  // swaps the contents without moving the header. flexShrink 0 keeps the tile square when space is
  // short.
  const box = { width: 72, height: 72, borderRadius: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 };
  return (
    <Box
      component="header"
      sx={{
        bgcolor: BRAND_COLOR,
        color: '#fff',
        display: 'flex',
        flexDirection: portrait ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: portrait ? 2 : 3,
        px: 3,
        py: portrait ? 3 : 4,
        flexShrink: 0,
        width: portrait ? undefined : 280,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: 120 }}>
        <Box sx={{ ...box, bgcolor: 'rgba(255,255,255,0.15)' }}>
          <GraphicEqRoundedIcon sx={{ fontSize: 44 }} />
        </Box>
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 600 }}>
          Tunora
        </Typography>
      </Box>
      <LinkRoundedIcon
        data-testid="login-status-icon"
        data-state={state}
        sx={{ fontSize: 36, color: statusColor[state], transform: portrait ? undefined : 'rotate(90deg)', mb: portrait ? 2.5 : 0 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: 120 }}>
        {selected ? (
          <Box sx={{ ...box, bgcolor: 'rgba(255,255,255,0.2)' }}>
            <ServerLogo kind={selected} size={48} />
          </Box>
        ) : (
          <Box sx={{ ...box, border: '2px dashed', borderColor: 'grey.500' }} />
        )}
        <Typography variant="subtitle2" component="p" data-testid="login-selected-kind" noWrap sx={{ fontWeight: 600, maxWidth: '100%' }}>
          {selected ? musicApiDisplayName[selected] : t.pick('Music Service', '音乐服务')}
        </Typography>
      </Box>
    </Box>
  );
}
