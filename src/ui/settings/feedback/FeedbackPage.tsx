// Feedback by mail or on the issue page; after repeated tries without a type, the latest log.
import CheckIcon from '@mui/icons-material/Check';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { argbToCss } from '../../common/argb';
import { APP_LINKS } from '../../../shared/app-links';
import { SettingsListPage } from '../../common/SettingsListPage';
import { useModal } from '../../common/modal';
import { openLink } from '../../common/open-link';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { fixedStore, useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { FEEDBACK_TYPES, FEEDBACK_TYPE_LABELS, FeedbackModel, LOG_BUTTON_AFTER, type FeedbackState } from './feedback-model';

/**
 * Stands in for the model's state for as long as useModel gives none. Its values equal those
 * FeedbackModel starts with, so neither a check mark nor the log button appears or vanishes when
 * the model takes over.
 */
const initial = fixedStore<FeedbackState>({ type: null, triesWithoutType: 0 });


/**
 * Taps go to the model and come back as state: choosing a type moves the check mark, and pressing
 * the mail button without a type raises the try count. On the fifth such press the count reaches
 * LOG_BUTTON_AFTER and the log action appears. Choosing a type leaves the count as it is, so the
 * button stays once shown. The issue button needs no type and bypasses the model.
 */
export default function FeedbackPage() {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const navigate = useNavigate();
  const roles = useTheme().colorRoles;
  // The hover colour repeats the resting one because a contained MUI button otherwise changes to
  // its own hover background.
  const wideButton = { bgcolor: argbToCss(roles.primaryContainer), color: argbToCss(roles.onPrimaryContainer), textTransform: 'none', py: '10px', '&:hover': { bgcolor: argbToCss(roles.primaryContainer) } } as const;
  const model = useModel(() => new FeedbackModel({ rpc, modal, l10n: () => l10n, openLink: (url) => openLink(url) }), [rpc, modal]);
  // The model sets a new object even when the chosen type is tapped again, so the two fields are
  // compared instead of the reference. A field added to FeedbackState has to be compared here as
  // well, or a change in it alone would count as equal.
  const state = useStore(model ?? initial, (s) => s, (a, b) => a.type === b.type && a.triesWithoutType === b.triesWithoutType);
  return (
    <SettingsListPage
      title={l10n.pick('Feedback and Suggestions', '反馈与建议')}
      actions={
        state.triesWithoutType >= LOG_BUTTON_AFTER && (
          <IconButton aria-label={l10n.pick('Latest Log', '最新日志')} onClick={() => navigate('/settings/feedback/latest_log')}>
            <DescriptionOutlinedIcon />
          </IconButton>
        )
      }
      sections={[
        {
          title: l10n.pick('Type', '类型'),
          rows: FEEDBACK_TYPES.map((type) => ({
            title: l10n.pick(...FEEDBACK_TYPE_LABELS[type]),
            trailing: state.type === type ? <CheckIcon fontSize="small" color="primary" aria-label={l10n.pick('Selected', '已选择')} /> : undefined,
            // A tap before the model exists does nothing. Tapping the chosen type again keeps it,
            // as there is no way back to null.
            onTap: () => model?.choose(type),
          })),
        },
      ]}
      footer={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: '16px' }}>
          <Button variant="contained" disableElevation sx={wideButton} onClick={() => void model?.sendMail()}>
            {l10n.pick('Send by Email', '通过邮件发送')}
          </Button>
          <Button variant="contained" disableElevation sx={wideButton} onClick={() => openLink(APP_LINKS.issues)}>
            {l10n.pick('Issue on Github', '在 Github 上提 Issue')}
          </Button>
        </Box>
      }
    />
  );
}
