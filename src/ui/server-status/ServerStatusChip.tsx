// The card at the top of the library page: the server kind, the line in use and the song count;
// a tap opens the status sheet with the values of that moment.
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import LibraryMusicOutlinedIcon from '@mui/icons-material/LibraryMusicOutlined';
import RouterOutlinedIcon from '@mui/icons-material/RouterOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { musicApiDisplayName } from '../../shared/enums';
import { useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { ServerLogo } from '../common/ServerLogo';
import { lineInUse, noServerStatus, ServerStatusCardModel } from './server-status-card-model';
import { ServerStatusSheet } from './ServerStatusSheet';

/**
 * The chip reads a ServerStatusCardModel through useStore and draws nothing until a server record
 * is there. The click handler hands the sheet the record itself, not the model, so what the model
 * reads later does not reach a sheet that is already open.
 */
export function ServerStatusChip() {
  const rpc = useRpc();
  const t = useL10n();
  const { modal } = useModal();
  // The model is tied to this rpc client, so a different client means a new model. Until one
  // exists, noServerStatus stands in, and useStore still has a store to read on that first render.
  const model = useModel(() => new ServerStatusCardModel(rpc), [rpc]);
  const { server, connection } = useStore(model ?? noServerStatus);
  // This covers both the time before the model is made and the time before the first successful
  // server.current answer. It must stay below the hooks, because React needs the same hooks to run
  // on each render.
  if (!server) return null;
  // Offline wins over the backup flag: with both flags set the result is 'offline', not 'backup'.
  const line = lineInUse(connection);
  // The keys of this table are the values of LineInUse, so a new line kind needs a text here too.
  const lineText = { offline: t.pick('Offline Mode', '离线模式'), backup: t.pick('Backup network', '备用线路'), main: t.pick('Main network', '主线路') }[line];
  // A running scan hides the number. Without one, a count of 12 gives "12", and 0 is shown as "0"
  // rather than left blank.
  const countText = server.scanning ? t.pick('Scanning', '扫描中') : String(server.songCount);
  const name = musicApiDisplayName[server.apiType];
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        data-testid="server-status-card"
        onClick={() => void modal.showModal(<ServerStatusSheet server={server} />)}
        sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 2, p: 2, textAlign: 'left' }}
      >
        <ServerLogo kind={server.apiType} size={70} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 22, fontWeight: 600 }}>
            {name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 0.5, color: 'text.secondary' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {line === 'offline' ? <CloudOffOutlinedIcon fontSize="small" /> : <RouterOutlinedIcon fontSize="small" />}
              <Typography variant="body2" data-testid="server-line">{lineText}</Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <LibraryMusicOutlinedIcon fontSize="small" />
              <Typography variant="body2" data-testid="server-song-count">{countText}</Typography>
            </Box>
          </Box>
        </Box>
      </ButtonBase>
    </Paper>
  );
}
