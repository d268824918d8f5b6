// "/settings/helps": the guide and the FAQ on the web, and the shortcut list.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useNavigate } from 'react-router';
import { openLink } from '../../common/open-link';
import { useL10n } from '../../common/page-language';
import { SettingsListPage, type SettingsRowSpec } from '../../common/SettingsListPage';

export const OPERATION_GUIDE_URL = 'https://velqor.cn/tunora/docs/guide';
export const FAQ_URL = 'https://velqor.cn/tunora/docs/faq';

/**
 * One element serves all three rows. It depends on no prop or state, so it can be made once
 * outside the component.
 */
const chevron = <ChevronRightIcon fontSize="small" sx={{ opacity: 0.7 }} />;

/**
 * The guide and the FAQ go out through openLink, while the shortcut list is a route of the app and
 * goes through the router.
 */
export default function HelpPage() {
  const l10n = useL10n();
  const navigate = useNavigate();
  // The void drops what openLink returns, so a row does not tell the user when its link was not
  // opened.
  const rows: SettingsRowSpec[] = [
    { title: l10n.pick('Operation Guide', '操作说明'), trailing: chevron, onTap: () => void openLink(OPERATION_GUIDE_URL) },
    { title: l10n.pick('FAQ', '常见问题'), trailing: chevron, onTap: () => void openLink(FAQ_URL) },
    { title: l10n.pick('Shortcuts', '快捷键'), trailing: chevron, onTap: () => void navigate('/settings/helps/shortcuts') },
  ];
  return <SettingsListPage title={l10n.pick('Help', '帮助')} sections={[{ rows }]} />;
}
