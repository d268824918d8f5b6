// The new-version dialog: the latest version, its notes in the page's language, and the way to
// the versions page. Shown through the modal controller, centred in landscape.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import type { ReactNode } from 'react';
import { updateDialogTexts, type UpdateInfo } from '../../shared/update-info';
import { ConfirmDialog, useModal, type ModalController } from '../common/modal';
import { useL10n } from '../common/page-language';
import { useStore } from '../common/stores';
import { useShell } from './shell-context';

/**
 * Opening the page and closing the dialog are separate steps: the click opens the versions page
 * itself, then calls onOpen, which leaves the closing to whoever showed the dialog.
 */
export function UpdateDialog({ info, versionsPageUrl, onOpen }: { info: UpdateInfo; versionsPageUrl: string; onOpen: () => void }) {
  const l10n = useL10n();
  const texts = updateDialogTexts(info, l10n, navigator.language);
  return (
    <ConfirmDialog
      title={texts.title}
      showCancel={false}
      confirmText={texts.button}
      onConfirm={() => {
        // The new tab gets no window.opener and no referrer. The call stays directly inside the
        // click, since browsers may block a window opened later.
        window.open(versionsPageUrl, '_blank', 'noopener,noreferrer');
        onOpen();
      }}
      content={
        <Box>
          <Box sx={{ mb: '5px' }}>{texts.heading}</Box>
          {texts.lines.map((line, i) => (
            <Box key={i}>{line}</Box>
          ))}
        </Box>
      }
    />
  );
}

/**
 * The result of showModal is dropped, because the only choice, opening the page, is already
 * handled inside the dialog; onOpen closes it through the same controller.
 */
export function showUpdateDialog(modal: ModalController<ReactNode>, info: UpdateInfo, versionsPageUrl: string): void {
  void modal.showModal(<UpdateDialog info={info} versionsPageUrl={versionsPageUrl} onOpen={() => void modal.closeModal()} />, { centreInLandscape: true });
}

/** The new-version icon; nothing while the check found no newer version. */
export function NewVersionButton({ size = 48 }: { size?: number }) {
  const l10n = useL10n();
  const modal = useModal().modal;
  const update = useStore(useShell().models.updateInfo);
  // Both checks are needed: the dialog needs the info itself as well as the flag. The hooks stay
  // above this return so that their order is the same on every render.
  if (!update.hasNewVersion || !update.info) return null;
  const info = update.info;
  return (
    <IconButton
      aria-label={l10n.pick('New version available', '有新版本')}
      sx={{ width: size, height: size }}
      onClick={() => showUpdateDialog(modal, info, update.versionsPageUrl)}
    >
      <NewReleasesIcon />
    </IconButton>
  );
}
