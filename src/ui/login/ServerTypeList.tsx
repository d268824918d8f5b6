// The list of the five server kinds, and the way to ask for one that is missing.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { MusicAPI, musicApiDisplayName } from '../../shared/enums';
import type { AppLocalizations } from '../../shared/l10n';
import { useL10n } from '../common/page-language';
import { ServerLogo } from '../common/ServerLogo';

/**
 * Builds the texts of all kinds and picks one by key, which is cheap enough for so short a list.
 * Under strict type checking, a kind added to MusicAPI without a description here fails to
 * compile.
 */
export const kindDescription = (kind: MusicAPI, t: AppLocalizations): string =>
  ({
    subsonic: t.pick('Classic music service', '经典的音乐服务'),
    navidrome: t.pick('Music service compatible with Subsonic API', '兼容 Subsonic API 的音乐服务'),
    jellyfin: t.pick('Open source media service', '开源的媒体服务'),
    emby: t.pick('Comprehensive media service', '功能全面的媒体服务'),
    audioStation: t.pick('Synology official music suite', '群晖官方音乐套件'),
  })[kind];

/**
 * The rows follow the order of MusicAPI.members, so a new member appears without a change here.
 * Dividers come before each row but the first: three rows would get two. Row and divider are both
 * rendered as li elements, because the list is a ul and the button itself is not a list item. A
 * click reports the kind at once, with no separate confirm step; on the login page that selection
 * is what moves the track to the form.
 */
export function ServerTypeList({ onSelect, onFeedback }: { onSelect: (kind: MusicAPI) => void; onFeedback: () => void }) {
  // Used for the headings and descriptions; the kinds' display names come from a fixed table and
  // do not change with the language.
  const t = useL10n();
  return (
    <Box sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 1.5 }}>
        {t.pick('Connect to', '连接至')}
      </Typography>
      <Paper variant="outlined" sx={{ borderRadius: '10px', overflow: 'hidden' }}>
        <List disablePadding>
          {MusicAPI.members.map((kind, i) => (
            <Fragment key={kind}>
              {i > 0 && <Divider component="li" />}
              <li>
                <ListItemButton onClick={() => onSelect(kind)} sx={{ gap: 2, py: 1.25 }}>
                  <ServerLogo kind={kind} size={40} />
                  <ListItemText primary={musicApiDisplayName[kind]} secondary={kindDescription(kind, t)} />
                  <ChevronRightIcon color="action" />
                </ListItemButton>
              </li>
            </Fragment>
          ))}
        </List>
      </Paper>
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="body2" color="text.secondary">
          {t.pick("Can't find the music service you need? Please", '没有找到您需要的音乐服务？欢迎')}
        </Typography>
        <Button size="small" onClick={onFeedback} sx={{ textTransform: 'none' }}>
          {t.pick('Submit Feedback', '提交反馈')}
        </Button>
      </Box>
    </Box>
  );
}
