// How much room the app's files take: a chart of the three categories and a card for each,
// with the cleanings of the two caches.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useContext } from 'react';
import { storageShares, storageSizeText, type StorageUsage } from '../../shared/storage-usage';
import { showLoading, useModal } from '../common/modal';
import { isPortrait } from '../common/modal/sheet-sizes';
import { PageScaffold } from '../common/PageScaffold';
import { PageLanguageContext, useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { fixedStore, useStore } from '../common/stores';
import { useBoxSize } from '../common/use-box-size';
import { useControlBarClearance } from '../common/use-control-bar-clearance';
import { useModel } from '../common/use-model';
import { useWindowSize } from '../common/window-size';
import { LEGEND_HEIGHT, StoragePieChart } from './StoragePieChart';
import { StoragePageModel, type StoragePageSnapshot, type StorageSection } from './storage-page-model';

/**
 * Shows storage usage as a chart and cards, both fed from one StoragePageModel. Until useModel
 * hands over that model, the page reads this fixed store of zero sizes, so the same hooks run on
 * each render. Usage and the touched section flow from the store into the chart and cards, while
 * touches and clean taps go back to the model. The chart and card list are built once per render
 * and then placed either in one scrolling column or side by side, depending on orientation.
 */
const before = fixedStore<StoragePageSnapshot>({ usage: { audioBytes: 0, metadataBytes: 0, otherBytes: 0 }, touched: null });

/**
 * Without onClean the card has no button; that is how a category that cannot be cleaned is
 * expressed.
 */
interface CardSpec {
  testId: string;
  title: string;
  bytes: number;
  description: string;
  onClean?: () => void;
}

export default function StorageManagementPage() {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const language = useContext(PageLanguageContext)!;
  // The model reaches the loading box only through the two callbacks given here. A change of rpc,
  // modal or language is a change of dependencies and calls for a new model.
  const model = useModel(
    () =>
      new StoragePageModel({
        rpc,
        loading: { show: (message) => void showLoading(modal, message), close: () => modal.closeModal() },
        // A function and not a fixed string, so the wording is picked from the localizations in
        // force when a cleaning asks for it.
        cleaningText: () => language.localizations.pick('Cleaning', '清理中'),
      }),
    [rpc, modal, language],
  );
  // Both useStore calls below need a store on every render; falling back here keeps the hook order
  // the same with and without a model.
  const store = model ?? before;
  const usage = useStore(store, (s) => s.usage);
  const touched = useStore(store, (s) => s.touched);
  const portrait = isPortrait(useWindowSize());
  // Room for the control bar: a spacer after the last card lets it scroll clear, and in landscape
  // the chart column is padded by the same amount.
  const clearance = useControlBarClearance();
  // A touch that arrives before the model exists is dropped.
  const chart = <ChartBlock usage={usage} touched={touched} portrait={portrait} onTouch={(section) => model?.touch(section)} />;
  const cards = cardsOf(usage, l10n.pick.bind(l10n), model);
  const cardList = cards.map((card) => <StorageCard key={card.testId} {...card} cleanText={l10n.pick('Clean', '清理')} />);
  return (
    <PageScaffold title={l10n.pick('Storage Management', '存储空间管理')}>
      {portrait ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px' }}>
          {chart}
          {cardList}
          <Box sx={{ height: clearance }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: '16px', px: '16px' }}>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: `${clearance}px` }}>{chart}</Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '16px' }}>
            {cardList}
            <Box sx={{ height: clearance }} />
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

/** Measured where it is placed: a turn of the window places it anew and it measures itself again. */
function ChartBlock({ usage, touched, portrait, onTouch }: { usage: StorageUsage; touched: StorageSection | null; portrait: boolean; onTouch(section: StorageSection | null): void }) {
  const [ref, box] = useBoxSize<HTMLDivElement>();
  // Width is 0 until the box has been measured, and the chart is not drawn at 0. In portrait the
  // height comes from the width alone (360 gives 216), because the box there grows with its
  // content. In landscape it is what remains of the measured height: 400 - 30 - 36 = 334, held at
  // 0 for a very short box.
  const width = box?.width ?? 0;
  // The legend's row sits below the chart.
  const height = portrait ? width * 0.6 : Math.max(0, (box?.height ?? 0) - 30 - LEGEND_HEIGHT);
  return (
    <Box ref={ref} sx={{ flex: portrait ? undefined : 1, minHeight: 0, width: '100%', pt: '16px', pb: portrait ? '16px' : 0 }}>
      {width > 0 && <StoragePieChart shares={storageShares(usage)} width={width} height={height} touched={touched} onTouch={onTouch} />}
    </Box>
  );
}

/**
 * Builds the cards in display order, the testId also serving as the React key. With a null model
 * the two clean buttons are still shown, but a tap does nothing.
 */
function cardsOf(usage: StorageUsage, pick: (en: string, zh: string) => string, model: StoragePageModel | null): CardSpec[] {
  return [
    {
      testId: 'storage-audio',
      title: pick('Audio Files (Cache)', '音频文件（缓存）'),
      bytes: usage.audioBytes,
      description: pick('Does not include downloaded files, cleaning will make them unplayable locally', '不包含已下载的文件，清理后将无法在本地播放'),
      onClean: () => void model?.cleanAudioCache(),
    },
    {
      testId: 'storage-metadata',
      title: pick('Metadata', '元数据'),
      bytes: usage.metadataBytes,
      description: pick(
        'Metadata is temporary data generated during the use of the app, cleaning does not affect normal use of the app',
        '元数据是应用使用过程中产生的临时数据，清理后不影响应用正常使用',
      ),
      onClean: () => void model?.cleanMetadataCache(),
    },
    {
      testId: 'storage-other',
      title: pick('Other Data', '其他数据'),
      bytes: usage.otherBytes,
      description: pick(
        'Other data includes offline files, resources, etc. required for system operation, this part of data cannot be cleaned',
        '其他数据包括系统运行所需的离线文件、资源等，这部分数据不能清理',
      ),
    },
  ];
}

/**
 * The size element has the same test id in each card, so a lookup has to start from the card's own
 * testId.
 */
function StorageCard({ testId, title, bytes, description, onClean, cleanText }: CardSpec & { cleanText: string }) {
  return (
    <Box
      component="section"
      aria-label={title}
      data-testid={testId}
      sx={{ bgcolor: 'action.hover', borderRadius: '12px', p: '16px', mb: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{title}</Typography>
          <Typography data-testid="storage-size" sx={{ fontWeight: 'bold', fontSize: 18 }}>
            {storageSizeText(bytes)}
          </Typography>
        </Box>
        {onClean && (
          <Button variant="outlined" size="small" onClick={onClean}>
            {cleanText}
          </Button>
        )}
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 13, color: 'text.secondary' }}>{description}</Typography>
    </Box>
  );
}
