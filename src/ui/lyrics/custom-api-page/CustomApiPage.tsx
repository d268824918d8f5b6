// "/settings/custom_api": the user's own lyric, cover and song-detail API and the translation
// service. Addresses and texts are saved together by Save; the switch and choices at once.
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyIcon from '@mui/icons-material/Key';
import LinkIcon from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { PickText } from '../../../shared/l10n';
import { ActionSheet, useModal } from '../../common/modal';
import { openLink } from '../../common/open-link';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { SettingsListPage, type SettingsRowSpec, type SettingsSection } from '../../common/SettingsListPage';
import { usePageStores, useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { RowFill, RowLabel, RowText } from '../settings-rows';
import { pathReplacementSummary, TARGET_LANGUAGES, targetLanguageLabel, TRANSLATION_TYPES, translationTypeLabel } from './custom-api-labels';
import { CustomApiPageModel, type TextField } from './custom-api-page-model';

/**
 * Builds the custom API settings page as a list of section and row descriptions that
 * SettingsListPage renders. CustomApiPage creates the page model, and CustomApiView turns its
 * state into rows once that model reports itself loaded. Typed texts stay in the model, where each
 * input reads its own field, and go out together through save; the switch and the choice sheets
 * call their own setters right away. The view subscribes to single values, so rows such as the
 * Baidu credentials come and go with the state.
 */
const LINK_BLUE = '#2196F3';
export const CUSTOM_API_DOCS_URL = 'https://velqor.cn/tunora/docs/custom-api';
/**
 * Serves both as the link's target and as the source of the host name shown in the text.
 */
export const BAIDU_TRANSLATE_DEVELOPER_URL = 'https://fanyi-api.baidu.com';
/** The placeholder of a credential field while a credential is kept: it is never shown itself. */
const KEPT_PLACEHOLDER = '••••••••';

/**
 * Until the model exists, the page shows its title over an empty list, the same picture
 * CustomApiView gives while loading, so the frame doesn't jump.
 */
export default function CustomApiPage() {
  const rpc = useRpc();
  const stores = usePageStores();
  const { modal } = useModal();
  const l10n = useL10n();
  // The typed but unsaved texts live in this model, so it should be rebuilt only when something it
  // was built from is replaced.
  const model = useModel(() => new CustomApiPageModel({ rpc, settings: stores.settings, toasts: modal, l10n }), [rpc, stores, modal, l10n]);
  const title = l10n.pick('Custom API', '自定义 API');
  return model ? <CustomApiView model={model} title={title} /> : <SettingsListPage title={title} sections={[]} />;
}

/**
 * Subscribes to one field's text, so typing renders this input without needing the whole view to
 * render again.
 */
function FieldInput({ model, field, placeholder, secret, label }: { model: CustomApiPageModel; field: TextField; placeholder: string; secret?: boolean; label: string }) {
  const value = useStore(model, (s) => s.texts[field]);
  // Only the two secret fields have a kept flag; for the others the selector returns false. Since
  // a placeholder shows only in an empty input, the dots vanish as soon as something is typed.
  const kept = useStore(model, (s) => (field === 'authentication' || field === 'translationAppKey' ? s.kept[field] : false));
  return (
    <RowFill gap={10}>
      <InputBase
        fullWidth
        value={value}
        type={secret ? 'password' : 'text'}
        placeholder={kept ? KEPT_PLACEHOLDER : placeholder}
        onChange={(e) => model.type(field, e.target.value)}
        inputProps={{ 'aria-label': label, autoComplete: secret ? 'new-password' : 'off', spellCheck: false }}
      />
    </RowFill>
  );
}

/**
 * A component of its own so that it can subscribe to the typed pattern: the summary changes with
 * each keystroke although CustomApiView doesn't read the texts.
 */
function PathReplacementSummary({ model }: { model: CustomApiPageModel }) {
  const l10n = useL10n();
  const text = useStore(model, (s) => s.texts.songDetailPathRegex);
  return <>{pathReplacementSummary(l10n, text)}</>;
}

/**
 * An inline link rendered as a button, because opening goes through openLink, whose result has to
 * be checked.
 */
function LinkText({ url, children, model }: { url: string; children: ReactNode; model: CustomApiPageModel }) {
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      sx={{ color: LINK_BLUE, fontSize: 'inherit', verticalAlign: 'baseline' }}
      onClick={(e: React.MouseEvent) => {
        // Keeps the click from also reaching a handler on an element around the link.
        e.stopPropagation();
        // A false result means that the address was not opened, and the model is told which one it
        // was.
        if (!openLink(url)) model.linkNotOpened(url);
      }}
    >
      {children}
    </Link>
  );
}

/**
 * Reads the page state and assembles the rows. The helpers below return plain row descriptions,
 * not components, so they call no hooks; whatever must follow typing is placed in its own
 * component inside them.
 */
function CustomApiView({ model, title }: { model: CustomApiPageModel; title: string }) {
  const l10n = useL10n();
  // Calls pick as a method of l10n, so it keeps its receiver while being used as a short local
  // function.
  const pick: PickText = (en, zh) => l10n.pick(en, zh);
  const theme = useTheme();
  const navigate = useNavigate();
  const { modal } = useModal();
  const loaded = useStore(model, (s) => s.loaded);
  const changed = useStore(model, (s) => s.changed);
  const preferServerApi = useStore(model, (s) => s.preferServerApi);
  const translationType = useStore(model, (s) => s.translationType);
  const targetLanguage = useStore(model, (s) => s.targetLanguage);
  const hasLastRequest = useStore(model, (s) => s.hasLastRequest);
  // Must stay below the hooks above: returning earlier would change the number of hooks called
  // between renders.
  if (!loaded) return <SettingsListPage title={title} sections={[]} />;

  // Makes a row with the label in front, the input behind and an optional description below.
  // Without a description, below is undefined. The label is also passed to the input as its
  // accessible name, which matters since several rows show the same "Address".
  const field = (label: string, name: TextField, placeholder: string, extra: { leading?: ReactNode; description?: ReactNode; secret?: boolean } = {}): SettingsRowSpec => ({
    title: (
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {extra.leading}
        <RowLabel>{label}</RowLabel>
      </Box>
    ),
    trailing: <FieldInput model={model} field={name} placeholder={placeholder} secret={extra.secret} label={label} />,
    below: extra.description && (
      <Box component="span" sx={{ display: 'block', fontSize: 13, opacity: 0.6 }}>
        {extra.description}
      </Box>
    ),
  });
  const address = pick('Address', '地址');
  // Placeholder text only: example('/songs') gives the sample host followed by /songs.
  const example = (path: string) => 'https://api.example.com' + path;
  // Shows a list of values with a check mark on the current one. The comma in the type parameter
  // is needed in a TSX file, where a bare <T> would be read as a tag. Comparison is by ===, which
  // suits the string values used here.
  const openSheet = <T,>(sheetTitle: string, values: readonly T[], current: T, label: (v: T) => string, onPick: (v: T) => void) =>
    void modal.showModal<ReactNode>(
      <ActionSheet
        title={sheetTitle}
        items={values.map((v) => ({ title: label(v), value: v, trailingIcon: v === current ? <CheckIcon fontSize="small" aria-label={pick('Current', '当前')} /> : undefined }))}
        onSelect={(index) => {
          // Closing is started but not awaited, so the choice is applied without waiting for the
          // sheet to go away.
          void modal.closeModal();
          // The items are mapped one to one from values, so an index from the sheet has a value
          // here, which is what the non-null assertion relies on.
          onPick(values[index]!);
        }}
      />,
    );
  // A tappable row with its current value and an arrow. An empty value, as in the last request
  // row, leaves just the arrow.
  const chevronRow = (rowTitle: string, value: string, onTap: () => void): SettingsRowSpec => ({
    title: rowTitle,
    onTap,
    trailing: (
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', opacity: 0.7 }}>
        {value}
        <ChevronRightIcon fontSize="small" />
      </Box>
    ),
  });

  // Whole elements are kept per language because the bold word and the link sit inside the
  // sentence, at different places in each; pick only chooses between plain texts.
  const authDescription = l10n.isChinese ? (
    <>
      验证信息将作为请求头的<b style={{ fontWeight: 700 }}> Authorization </b>字段进行传输，更多信息请查阅
      <LinkText url={CUSTOM_API_DOCS_URL} model={model}>自定义 API 文档</LinkText>
    </>
  ) : (
    <>
      Authentication info will be sent as the <b style={{ fontWeight: 700 }}> Authorization </b>header. For more info, please refer to{' '}
      <LinkText url={CUSTOM_API_DOCS_URL} model={model}>the custom API documentation.</LinkText>
    </>
  );
  // Takes the host alone, so the link reads fanyi-api.baidu.com without the scheme.
  const baiduHost = new URL(BAIDU_TRANSLATE_DEVELOPER_URL).host;
  const appKeyDescription = l10n.isChinese ? (
    <>
      百度翻译需要用户前往<LinkText url={BAIDU_TRANSLATE_DEVELOPER_URL} model={model}>{baiduHost}</LinkText>申请 APP ID 后才能使用。
    </>
  ) : (
    <>
      Baidu Translation requires users to apply for an APP ID on <LinkText url={BAIDU_TRANSLATE_DEVELOPER_URL} model={model}>{baiduHost}</LinkText>.
    </>
  );

  // Rebuilt on each render from the values read above. Conditional rows are spread from an array
  // that is empty when they don't apply: the last request row needs hasLastRequest, and the App ID
  // and key rows need the type 'baidu', so they appear once that choice reaches the model.
  const sections: SettingsSection[] = [
    {
      rows: [
        {
          title: (
            <RowText
              title={pick('Prefer Server API', '优先使用音乐服务接口')}
              description={pick(
                'Only use custom API when server API has no data. If turned off, the priority will be reversed.',
                '开启后仅在音乐服务接口无数据时才会从自定义 API 获取数据，关闭后则会调转优先级。',
              )}
            />
          ),
          trailing: <Switch checked={preferServerApi} onChange={(_, on) => model.setPreferServerApi(on)} slotProps={{ input: { 'aria-label': pick('Prefer Server API', '优先使用音乐服务接口') } }} />,
        },
        field(pick('Authentication Info', '验证信息'), 'authentication', pick('Optional', '可选'), { leading: <KeyIcon fontSize="small" />, description: authDescription, secret: true }),
      ],
    },
    {
      title: pick('Lyric API', '歌词接口'),
      rows: [
        field(address, 'lyricUrl', example('/api/lyrics'), { leading: <LinkIcon fontSize="small" /> }),
        ...(hasLastRequest ? [chevronRow(pick('Last Request Info', '上次请求信息'), '', () => void navigate('/http_info'))] : []),
      ],
    },
    {
      title: pick('Lyric Confirm API', '歌词确认接口'),
      rows: [field(address, 'lyricConfirmUrl', example('/api/lyrics'), { description: pick('The API will be called when the user confirms the lyrics.', '用户点击切换歌词页面的保存按钮后触发此请求.') })],
    },
    { title: pick('Cover API', '封面接口'), rows: [field(address, 'coverUrl', example('/api/covers'))] },
    {
      title: pick('Song Detail API', '歌曲详情接口'),
      rows: [
        field(address, 'songDetailUrl', example('/songs')),
        field(pick('Path Replacement', '路径替换'), 'songDetailPathRegex', 'pattern,replacement', { description: <PathReplacementSummary model={model} /> }),
      ],
    },
    {
      title: pick('Translation API', '翻译接口'),
      rows: [
        chevronRow(pick('Target Language', '目标语言'), targetLanguageLabel(l10n, targetLanguage), () =>
          openSheet(pick('Target Language', '目标语言'), TARGET_LANGUAGES, targetLanguage, (v) => targetLanguageLabel(l10n, v), (v) => model.chooseTargetLanguage(v)),
        ),
        chevronRow(pick('Type', '类型'), translationTypeLabel(l10n, translationType), () =>
          openSheet(pick('Translation API', '翻译接口'), TRANSLATION_TYPES, translationType, (v) => translationTypeLabel(l10n, v), (v) => model.chooseTranslationType(v)),
        ),
        ...(translationType === 'baidu'
          ? [
              field('App ID', 'translationAppId', pick('Please Enter', '请输入')),
              field(pick('App Key', '密钥'), 'translationAppKey', pick('Please Enter', '请输入'), { description: appKeyDescription, secret: true }),
            ]
          : []),
      ],
    },
  ];
  // Save is offered only while the model reports unsaved changes; otherwise the page gets no
  // action at all.
  const actions = changed ? (
    <Button onClick={() => void model.save()} sx={{ color: theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000', minWidth: 0 }}>
      {pick('Save', '保存')}
    </Button>
  ) : undefined;
  return <SettingsListPage title={title} actions={actions} sections={sections} />;
}
