// One song's whole lyric text, selectable, with a copy button and the menu of the lyric tools.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useContext, type ReactNode } from 'react';
import type { ValueNotifier } from '../../shared/event';
import { ActionSheet, LoadingBox, useModal } from '../common/modal';
import { PageScaffold } from '../common/PageScaffold';
import { PageLanguageContext, useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useNotifier, useStore } from '../common/stores';
import { useControlBarClearance } from '../common/use-control-bar-clearance';
import { useModel } from '../common/use-model';
import { composeLyricsText, LyricsInfoModel, noLyricsInfoPage, type LyricsInfoViews, type TranslationProgress } from './lyrics-info-model';

/**
 * Subscribes to the notifier itself, so a new count redraws the box's content while the modal
 * keeps the same element.
 */
function TranslationProgressBox({ progress }: { progress: ValueNotifier<TranslationProgress> }) {
  const shown = useNotifier(progress);
  return <LoadingBox message={shown.message} progress={shown.progress} />;
}

const views: LyricsInfoViews<ReactNode> = {
  // The sheet answers with a position, which is mapped back to an action through the same items
  // array; the titles must therefore keep the order of items.
  menu: (title, items, onSelect) => (
    <ActionSheet title={title} items={items.map((item) => ({ title: item.title, value: item.action }))} onSelect={(index) => onSelect(items[index]!.action)} />
  ),
  loading: (progress) => <TranslationProgressBox progress={progress} />,
};

export default function LyricsInfoPage({ params }: { params: { id?: string } }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  // The assertion holds only under a provider of this context; the model reads its texts from
  // here.
  const language = useContext(PageLanguageContext)!;
  const clearance = useControlBarClearance();
  // May be undefined before the model exists, hence the optional calls on the buttons. The list
  // names what the factory captures, so a different song id asks for a new model.
  const model = useModel(
    () =>
      new LyricsInfoModel<ReactNode>(params.id, {
        rpc,
        modal,
        // A function, not a value: the texts are looked up at each use, so a toast or menu opened
        // later takes the localizations current then.
        l10n: () => language.localizations,
        views,
        copyText: (text) => navigator.clipboard.writeText(text),
      }),
    [rpc, modal, language, params.id],
  );
  // The composed string is derived from the snapshot, so a menu tool that changes a flag changes
  // the text here. Until there is a model, the fixed store gives a null song and so an empty text.
  const text = useStore(model ?? noLyricsInfoPage, composeLyricsText);
  return (
    <PageScaffold
      title={l10n.pick('Lyrics', '歌词')}
      actions={
        <>
          <IconButton color="inherit" aria-label={l10n.pick('Copy', '复制')} onClick={() => void model?.copy()}>
            <ContentCopyIcon />
          </IconButton>
          <IconButton color="inherit" edge="end" aria-label={l10n.pick('More', '更多')} onClick={() => void model?.showMenu()}>
            <MoreVertIcon />
          </IconButton>
        </>
      }
    >
      <Box
        data-testid="lyrics-info-text"
        sx={{ px: 2, pt: 2, pb: `${clearance}px`, fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', color: 'text.primary' }}
      >
        {text}
      </Box>
    </PageScaffold>
  );
}
