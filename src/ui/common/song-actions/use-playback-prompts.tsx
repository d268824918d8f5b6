// The playback questions with the app's real sheets: the mobile-data sheet and the transcoding
// question, each shown through the modal panel.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import type { MobileDataAnswer } from '../../../shared/rpc/player-calls';
import { ConfirmDialog, useModal } from '../modal';
import { useL10n } from '../page-language';
import { MobileDataSheet } from './MobileDataSheet';
import type { PlaybackPrompts } from './playback-start';

/**
 * The returned object keeps its identity while the localizations and the modal controller stay the
 * same, so useSongActions can list it as a memo dependency without building new actions on each
 * render.
 */
export function usePlaybackPrompts(): PlaybackPrompts {
  const l10n = useL10n();
  const { modal } = useModal();
  return useMemo(
    () => ({
      // Wrapped in an arrow so that pick is called on l10n itself; handing the bare method over
      // would lose its this.
      pick: (english, chinese) => l10n.pick(english, chinese),
      showInfoToast: (text) => modal.showInfoToast(text),
      showSuccessToast: (text) => modal.showSuccessToast(text),
      showErrorToast: (text) => modal.showErrorToast(text),
      askMobileData: async () => {
        const answer = await modal.showModal<MobileDataAnswer | false>(<MobileDataSheet />);
        // Only the two positive answers pass through. False, or a sheet closed without a value,
        // becomes undefined, which is also what the fallback prompts in SongActions answer when no
        // sheets are supplied.
        return answer === 'lift' || answer === 'once' ? answer : undefined;
      },
      // Only "Yes" waits: "No" and a dismissed dialog are both the answer no, stored like it.
      askTranscodeWait: async () =>
        (await modal.showModal<boolean>(
          <ConfirmDialog
            content={
              <Box sx={{ whiteSpace: 'pre-line' }}>
                {l10n.pick(
                  'Currently, directly playing songs that need to be transcoded will pause when the transcoding is completed. Do you want to wait until the transcoding is completed before playing?\n\nYou can adjust this option in the settings later.',
                  '目前直接播放需要转码的歌曲会在转码完成时停顿一下，是否要等待转码完成后再播放？\n\n后续可在设置中调整此选项。',
                )}
              </Box>
            }
            confirmText={l10n.pick('Yes', '是')}
            cancelText={l10n.pick('No', '否')}
            onConfirm={() => void modal.closeModal(true)}
            onCancel={() => void modal.closeModal(false)}
          />,
        )) === true,
    }),
    [l10n, modal],
  );
}
