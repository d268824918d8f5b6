// The product, its version and the update state, with the ways to feedback and the website.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { APP_LINKS } from '../../../shared/app-links';
import type { UpdateState } from '../../../shared/update-info';
import { SettingsListPage } from '../../common/SettingsListPage';
import { useModal } from '../../common/modal';
import { openLink } from '../../common/open-link';
import { useL10n } from '../../common/page-language';
import { useCall } from '../../common/rpc-hooks';
import { useStore, type Readable } from '../../common/stores';

/**
 * Resolving against import.meta.url lets the bundler find the icon and put in its final address.
 * Bundlers such as Vite recognise this form by its literal path, so the path should not be moved
 * into a variable.
 */
const iconUrl = new URL('../../theme/assets/icons/icon.png', import.meta.url).href;

/**
 * The page does not check for updates itself. It only reads the state held by its caller and asks
 * the caller to open the dialog.
 */
export interface AboutPageProps {
  update: Readable<UpdateState>;
  /** Shows the update dialog for the information the run's check found. */
  showUpdateDialog: () => void;
}

/**
 * A plain function that returns an element, called inline for the dimmed text at the end of a row.
 */
const value = (text: ReactNode) => (
  <Typography variant="body2" sx={{ opacity: 0.7 }}>
    {text}
  </Typography>
);

export default function AboutPage({ update, showUpdateDialog }: AboutPageProps) {
  const l10n = useL10n();
  const { modal } = useModal();
  const navigate = useNavigate();
  const primary = useTheme().palette.primary.main;
  // The version arrives through a call, so its row shows an empty value until the status is
  // 'ready', and also if the call does not succeed.
  const info = useCall('app.info', {});
  // The two flags answer different questions: hasInfo decides whether a tap on the update row does
  // anything, hasNewVersion only which text the row shows. With information present but no new
  // version, the row says "Already the latest version" and a tap still opens the dialog.
  const hasInfo = useStore(update, (u) => u.info !== null);
  const hasNewVersion = useStore(update, (u) => u.hasNewVersion);
  // The count lives only as long as the page.
  const [taps, setTaps] = useState(0);
  const tapVersion = () => {
    // The new count is kept in a constant because taps does not change within this render, even
    // after setTaps. On the third tap taps is 2, and both the state and the toast get 3. No timer
    // resets the count, so slow taps add up too.
    const n = taps + 1;
    setTaps(n);
    modal.showInfoToast(l10n.pick(`You have tapped ${n} times in a row, are you trying to do something?`, `你已经连续点击${n}次了，你是不是想干点什么？`));
  };
  // The image has an empty alt text, which marks it as decoration for screen readers; the product
  // name follows as text. The tint behind it is the theme's primary colour at 10% opacity.
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '20px', pb: '24px' }}>
      <Box sx={{ width: 120, height: 120, borderRadius: '30px', overflow: 'hidden', bgcolor: alpha(primary, 0.1) }}>
        <Box component="img" src={iconUrl} alt="" sx={{ width: '100%', height: '100%', display: 'block' }} />
      </Box>
      <Typography sx={{ fontWeight: 'bold', fontSize: 20, mt: '8px' }}>Tunora</Typography>
      <Typography sx={{ fontSize: 14 }}>{l10n.pick('Connect your music', '连接你的音乐')}</Typography>
    </Box>
  );
  return (
    <SettingsListPage
      title={l10n.pick('About', '关于')}
      header={header}
      sections={[
        {
          rows: [
            { title: l10n.pick('Current Version', '当前版本'), trailing: value(info.status === 'ready' ? info.value.version : ''), onTap: tapVersion },
            {
              title: l10n.pick('Check for Updates', '检查更新'),
              trailing: value(hasNewVersion ? l10n.pick('New version available', '有新版本') : l10n.pick('Already the latest version', '已是最新版本')),
              // The dialog needs the information of a finished check, so without it the tap does
              // nothing.
              onTap: () => hasInfo && showUpdateDialog(),
            },
            { title: l10n.pick('Feedback and Suggestions', '反馈与建议'), onTap: () => navigate('/settings/feedback') },
            { title: l10n.pick('Official Website', '官网'), onTap: () => openLink(APP_LINKS.website) },
          ],
        },
      ]}
    />
  );
}
