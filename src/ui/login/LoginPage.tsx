// The login page ("/login"): the kind list and the form side by side on a two-page track, under
// the header, with the result panel over them.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { ConfirmDialog, DESTRUCTIVE_COLOR, showTextInputDialog, useModal } from '../common/modal';
import { PageLanguageContext } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useAppFlags } from '../common/app-flags';
import { useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { useWindowSize } from '../common/window-size';
import { useContext } from 'react';
import { AppLocalizations } from '../../shared/l10n';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';
import { LoginResultPanel } from './LoginResultPanel';
import { askVerificationCode } from './verification-code';
import { LoginViewModel } from './login-view-model';
import { ServerTypeList } from './ServerTypeList';

/**
 * Applies to the track's transform, so moving between list and form is animated both ways.
 */
const PAGE_MOVE = 'transform 300ms ease-in';
// Clipped, not hidden: a focused field on the page coming in must not scroll the area sideways.

export function LoginPage() {
  const rpc = useRpc();
  const { modal, dialogs } = useModal();
  const language = useContext(PageLanguageContext);
  const model = useModel(
    () =>
      new LoginViewModel({
        rpc,
        // The view model knows nothing of React or dialogs: it gets plain functions, and this one
        // binds the code prompt to the page's text dialogs.
        askCode: (texts) => askVerificationCode(texts, (hint, title, options) => showTextInputDialog(dialogs, hint, title, options)),
        confirmClear: async (texts) =>
          (await modal.showModal<boolean>(
            <ConfirmDialog
              content={texts.pick(
                "Logging in to another server removes the current server's library, the downloaded songs and the song cache.",
                '登录其他服务器将删除当前服务器的音乐库、已下载的歌曲和歌曲缓存。',
              )}
              confirmText={texts.pick('Login', '登录')}
              confirmColor={DESTRUCTIVE_COLOR}
              confirmTextColor="#fff"
              showCancel
              onConfirm={() => void modal.closeModal(true)}
              onCancel={() => void modal.closeModal()}
            />,
            { centreInLandscape: true },
          )) === true,
        showErrorToast: (text) => modal.showErrorToast(text),
        // A function, so the texts are looked up when they are needed. English stands in when no
        // language context is provided.
        texts: () => language?.localizations ?? AppLocalizations.english,
      }),
    [rpc, modal, dialogs, language],
  );
  // The view is a separate component so that its hooks can count on a model being there.
  return model ? <LoginPageView model={model} /> : null;
}

function LoginPageView({ model }: { model: LoginViewModel }) {
  const { modal } = useModal();
  const flags = useAppFlags();
  const navigate = useNavigate();
  useEffect(() => {
    void model.load();
  }, [model]);
  // The shell leaves the control bar and the now-playing panel out while this page shows.
  useEffect(() => {
    // Set in the next frame and not during the effect. The cleanup cancels a frame still waiting,
    // so a page left at once cannot hide the bar afterwards.
    const frame = requestAnimationFrame(() => (flags.hideControlBar.value = true));
    return () => cancelAnimationFrame(frame);
  }, [flags]);

  const snapshot = useStore(model);
  const { width, height } = useWindowSize();
  // A square window counts as portrait.
  const portrait = width <= height;
  // Held in state and not in a ref: the element is null on the first render, and setting it
  // renders again, so the result panel receives its container.
  const [area, setArea] = useState<HTMLElement | null>(null);
  // The track is twice the area's width and each page takes half of it. Page 1 gives
  // translateX(-50%), half the track and so exactly one area width. The page out of view is inert,
  // which keeps Tab from reaching its controls.
  const page = snapshot.selected ? 1 : 0;

  // The model decides where closing leads. Only "home" leaves the page, and the control bar has to
  // be released first because nothing else here does it. Replacing the history entry keeps Back
  // from returning to the login page; any other answer stays on the form.
  const closeResult = () => {
    if (model.closeResult() === 'home') {
      flags.hideControlBar.value = false;
      navigate('/', { replace: true });
    }
  };

  return (
    <Box data-route="LoginPage" sx={{ height: '100%', display: 'flex', flexDirection: portrait ? 'column' : 'row', bgcolor: 'background.default' }}>
      <LoginHeader selected={snapshot.selected} state={snapshot.state} portrait={portrait} />
      <Box ref={setArea} sx={{ position: 'relative', flex: 1, minHeight: 0, minWidth: 0, overflow: 'clip' }}>
        <Box sx={{ display: 'flex', width: '200%', height: '100%', transform: `translateX(${page * -50}%)`, transition: PAGE_MOVE }}>
          <Box sx={{ width: '50%', height: '100%', overflowY: 'auto' }} inert={page !== 0} aria-hidden={page !== 0}>
            <ServerTypeList onSelect={(kind) => model.select(kind)} onFeedback={() => navigate('/settings/feedback')} />
          </Box>
          <Box sx={{ width: '50%', height: '100%', overflowY: 'auto' }} inert={page !== 1} aria-hidden={page !== 1}>
            <LoginForm
              snapshot={snapshot}
              onChange={(field, text) => model.setField(field, text)}
              onLogin={() => {
                // Takes focus out of the field first, which also puts away an on-screen keyboard
                // that would cover the result panel.
                (document.activeElement as HTMLElement | null)?.blur();
                void model.login();
              }}
              onBack={() => model.back()}
            />
          </Box>
        </Box>
        <LoginResultPanel state={snapshot.state} failure={snapshot.failure} portrait={portrait} container={area} onClose={closeResult} />
      </Box>
    </Box>
  );
}
