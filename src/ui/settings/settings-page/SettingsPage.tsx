// The home page's Settings tab: transmission, play, more and the music library.
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ViewRefreshEvent } from '../../../shared/events';
import { sleepTimerText } from '../../../shared/player';
import { SettingsListPage, type SettingsRowSpec } from '../../common/SettingsListPage';
import { useAppFlags } from '../../common/app-flags';
import { ActionSheet, ConfirmDialog, DESTRUCTIVE_COLOR, useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { fixedStore, usePageStores, useStore } from '../../common/stores';
import { useUiEventBus } from '../../common/ui-event-bus';
import { useModel } from '../../common/use-model';
import { useSettings } from '../../common/use-settings';
import { relativeTimeText } from './relative-time';
import { CACHE_LIMITS_GB, LOGOUT_TEXT, SettingsPageModel } from './settings-page-model';
import { SleepTimerSheet } from '../../sleep-timer';

/**
 * Stands in while `useModel` has given no model yet: `useStore` is a hook and must run on every
 * render, so it always needs a store to read. Made once at module level, so each render passes the
 * same store and not a new one.
 */
const noTimer = fixedStore({ timer: null });
const arrow = <ChevronRightIcon fontSize="small" sx={{ opacity: 0.5 }} />;

/**
 * The switch is controlled: it shows `checked`, which the callers take from the stored settings,
 * and a tap only calls `change`. The label goes onto the input because the row's visible title is
 * a separate element that does not name the switch.
 */
function toggle(label: string, checked: boolean, change: (on: boolean) => void): ReactNode {
  return <Switch checked={checked} onChange={(_, on) => change(on)} slotProps={{ input: { 'aria-label': label } }} />;
}

/**
 * Values are read straight from the stores through narrow selectors, while changes go through the
 * model, which patches the settings or calls the engine. A changed setting therefore comes back to
 * the rows by way of the store, not from the tap. The handlers use `model?.`, so a tap before the
 * model exists does nothing.
 */
export default function SettingsPage() {
  const l10n = useL10n();
  const rpc = useRpc();
  const stores = usePageStores();
  const { modal, dialogs } = useModal();
  const flags = useAppFlags();
  const bus = useUiEventBus();
  const navigate = useNavigate();
  const model = useModel(
    () =>
      new SettingsPageModel({
        rpc,
        settings: stores.settings,
        modal,
        dialogs,
        l10n: () => l10n,
        hideControlBar: flags.hideControlBar,
        // The model calls this after saving the loop switch and after a cancelled sleep timer, so
        // that views listening on the bus rebuild.
        refreshViews: () => bus.fire(new ViewRefreshEvent()),
        navigate: (path) => navigate(path),
      }),
    [rpc, stores, modal, dialogs, flags, bus, navigate],
  );
  const timer = useStore(model ?? noTimer, (s) => s.timer);
  const offline = useSettings('transform_settings', (t) => t.forceOfflineMode);
  const mobile = useSettings('transform_settings', (t) => t.allowMobileStream);
  const cacheWhenPlaying = useSettings('transform_settings', (t) => t.saveWhenStreaming);
  const cacheLimit = useSettings('transform_settings', (t) => t.downloadLimit);
  const loop = useSettings('play_mode_settings', (p) => p.loopMode);
  const autoPlay = useSettings('player_settings', (p) => p.autoPlayOnStart);
  const incremental = useSettings('data_fetch_settings', (d) => d.incrementalSync);
  // The selector returns milliseconds because two numbers for the same moment are equal, whereas
  // two `Date` objects are not. It becomes a `Date` again where the text is built.
  const songsSyncedAt = useSettings('data_fetch_settings', (d) => d.lastFetchTimeOfSong?.getTime() ?? null);
  const apiType = useSettings('library_settings', (c) => c.apiType);
  // Reduced to a yes or no: an empty id counts as none, and the server address row is then
  // offered.
  const quickConnect = useSettings('library_settings', (c) => !!c.synoConnectId);
  const mainHost = useSettings('library_settings', (c) => c.mainHost);
  const bakHost = useSettings('library_settings', (c) => c.bakHost);
  const onBackup = useStore(stores.server, (s) => s.usingBackupLine);
  // Only a running load counts; a `loadingData` task that stays in the list after it stopped does
  // not block "Sync Now".
  const syncing = useStore(stores.tasks, (tasks) => tasks.some((t) => t.type === 'loadingData' && t.running));
  const navidrome = apiType === 'navidrome';
  const link = (title: string, path: string): SettingsRowSpec => ({ title, trailing: arrow, onTap: () => navigate(path) });

  // The sheet reports an index, which is looked up in the same `items` array, so order and values
  // cannot drift apart: index 2 is 8 GB. Nothing closes the sheet here because `chooseCacheLimit`
  // does so before it saves.
  const cacheSheet = () => {
    const items = CACHE_LIMITS_GB.map((gb) => ({ title: gb + ' GB', value: gb, trailingIcon: gb === cacheLimit ? <CheckIcon fontSize="small" /> : undefined }));
    void modal.showModal(<ActionSheet title={l10n.pick('Max Cache Size', '音乐缓存限额')} items={items} onSelect={(i) => void model?.chooseCacheLimit(items[i]!.value)} />);
  };
  // Both views are passed as functions, so only the one that fits the timer's state gets built.
  // The dialog's result carries the decision: "Yes" closes it with true, which cancels the timer,
  // and "No" closes it with no value, which leaves the timer running.
  const openSleepTimer = () =>
    void model?.openSleepTimer({
      sheet: () => <SleepTimerSheet />,
      cancelDialog: () => (
        <ConfirmDialog
          content={l10n.pick('The timer is currently running, do you want to cancel it?', '当前正在计时，是否要取消？')}
          confirmText={l10n.pick('Yes', '是')}
          cancelText={l10n.pick('No', '否')}
          showCancel
          onConfirm={() => void modal.closeModal(true)}
          onCancel={() => void modal.closeModal()}
        />
      ),
    });
  // Confirming does not close the dialog here, since `logout` closes the modal as its first step;
  // only the cancel path has to do it.
  const confirmLogout = () =>
    void modal.showModal(
      <ConfirmDialog
        title={l10n.pick('Tips', '提示')}
        content={l10n.pick(...LOGOUT_TEXT)}
        confirmColor={DESTRUCTIVE_COLOR}
        onConfirm={() => void model?.logout()}
        onCancel={() => void modal.closeModal()}
      />,
    );

  // `||` rather than `??`, so an empty address also reads as unknown. On the backup line a missing
  // `bakHost` gives "Unknown" and not the main address, which is not the one in use.
  const address = (onBackup ? bakHost : mainHost) || l10n.pick('Unknown', '未知');
  // The sync line is left out while no sync time is known. Its text is worked out at render time:
  // a sync 10800 seconds ago is divided to 180 minutes, then 3 hours, which is below 24 and reads
  // "3 hours ago".
  const logoutDescription = (
    <>
      {l10n.pick('Current server: ', '当前连接地址: ') + address}
      {songsSyncedAt !== null && songsSyncedAt !== undefined && (
        <Box component="span" sx={{ display: 'block' }}>
          {l10n.pick('Data synced at: ', '数据同步于: ') + relativeTimeText(new Date(songsSyncedAt), new Date(), l10n.languageCode)}
        </Box>
      )}
    </>
  );
  const timerText = timer ? sleepTimerText(timer, l10n.languageCode) : '';
  const trailingText = (text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', opacity: 0.7 }}>
      <Typography variant="body2">{text}</Typography>
      {arrow}
    </Box>
  );

  // `!!` turns a setting that has not loaded into false; with undefined, React would treat the
  // switch as uncontrolled and then warn when the real value arrives. The cache limit row exists
  // only while caching is on, and shows 2 GB when no limit is stored. Each switch sends just its
  // own field, and the offline one also makes the model force a server check.
  const transmission: SettingsRowSpec[] = [
    { title: l10n.pick('Offline Mode', '离线模式'), trailing: toggle(l10n.pick('Offline Mode', '离线模式'), !!offline, (on) => void model?.setTransform({ forceOfflineMode: on })) },
    {
      title: l10n.pick('Mobile Network Transmission', '允许移动网络传输歌曲'),
      trailing: toggle(l10n.pick('Mobile Network Transmission', '允许移动网络传输歌曲'), !!mobile, (on) => void model?.setTransform({ allowMobileStream: on })),
    },
    {
      title: l10n.pick('Cache When Playing', '边听边存'),
      trailing: toggle(l10n.pick('Cache When Playing', '边听边存'), !!cacheWhenPlaying, (on) => void model?.setTransform({ saveWhenStreaming: on })),
    },
    ...(cacheWhenPlaying ? [{ title: l10n.pick('Max Cache Size', '音乐缓存限额'), trailing: trailingText((cacheLimit ?? 2) + ' GB'), onTap: cacheSheet }] : []),
    link(l10n.pick('Online Music Quality', '在线音乐音质'), '/settings/audio_quality'),
    link(l10n.pick('Download When Launched', '自动下载'), '/settings/transform/auto_download'),
  ];
  // Replay gain is offered for the navidrome API only. The timer text is empty until the first
  // status reply has arrived.
  const play: SettingsRowSpec[] = [
    { title: l10n.pick('Loop Playback', '循环播放'), trailing: toggle(l10n.pick('Loop Playback', '循环播放'), !!loop, (on) => void model?.setLoop(on)) },
    { title: l10n.pick('Play When Launched', '启动后自动播放'), trailing: toggle(l10n.pick('Play When Launched', '启动后自动播放'), !!autoPlay, (on) => void model?.setAutoPlay(on)) },
    { title: l10n.pick('Sleep Timer', '定时停止播放'), trailing: trailingText(timerText), onTap: openSleepTimer },
    ...(navidrome ? [link(l10n.pick('Replay Gain', '回放增益'), '/settings/replay_gain')] : []),
    link(l10n.pick('Long Audio', '长音频'), '/settings/long_audio'),
  ];
  const more: SettingsRowSpec[] = [
    link(l10n.pick('Theme', '主题'), '/settings/theme'),
    link(l10n.pick('Lyrics', '歌词'), '/settings/lyrics'),
    link(l10n.pick('Enhanced Gestures', '增强手势'), '/settings/gesture'),
    link(l10n.pick('Custom Content', '自定义内容'), '/settings/custom_content'),
    link(l10n.pick('Custom API', '自定义 API'), '/settings/custom_api'),
    link(l10n.pick('Storage Management', '存储空间管理'), '/settings/storage'),
    link(l10n.pick('Help', '帮助'), '/settings/helps'),
    link(l10n.pick('About', '关于'), '/settings/about'),
  ];
  // While a sync runs, the first row is dimmed and loses its `onTap`, so a second full sync cannot
  // be started from it. Incremental sync depends on the navidrome API, and the address row is
  // dropped when the library is reached by a connect id.
  const library: SettingsRowSpec[] = [
    {
      title: (
        <Box component="span" aria-disabled={syncing} data-testid="sync-now" sx={{ opacity: syncing ? 0.4 : 1 }}>
          {l10n.pick('Sync Now', '立即同步')}
        </Box>
      ),
      onTap: syncing ? undefined : () => model?.syncNow(),
    },
    ...(navidrome
      ? [{ title: l10n.pick('Incremental Sync', '增量同步'), trailing: toggle(l10n.pick('Incremental Sync', '增量同步'), !!incremental, (on) => void model?.setIncrementalSync(on)) }]
      : []),
    ...(quickConnect ? [] : [link(l10n.pick('Server URL Config', '连接线路配置'), '/settings/host')]),
    { title: l10n.pick('Change Password', '登录密码调整'), trailing: arrow, onTap: () => void model?.changePassword() },
    { title: l10n.pick('Logout', '退出登录'), subtitle: logoutDescription, trailing: arrow, onTap: confirmLogout },
  ];

  return (
    <Box data-testid="settings-page" data-route="SettingsPage" sx={{ height: '100%' }}>
      <SettingsListPage
        title={undefined}
        sections={[
          { title: l10n.pick('Transmission', '传输与下载'), rows: transmission },
          { title: l10n.pick('Play', '播放'), rows: play },
          { title: l10n.pick('More', '更多'), rows: more },
          { title: l10n.pick('Music Library', '音乐资料库'), rows: library },
        ]}
      />
    </Box>
  );
}
