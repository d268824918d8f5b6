// "/settings/custom_content": the lyric-end and list-end tips, and the sentence service that
// replaces the list-end tip. The type page is a history entry of its own over this page, so the
// back key leaves it for this page with the edits kept.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { useLocation, useNavigate } from 'react-router';
import { useModal } from '../../common/modal';
import { useRefreshListEndSentence } from '../../common/list-end-sentence';
import { openLink } from '../../common/open-link';
import { useL10n } from '../../common/page-language';
import { SettingsListPage, type SettingsRowSpec, type SettingsSection } from '../../common/SettingsListPage';
import { usePageStores, useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { CustomContentModel, LYRIC_PLACEHOLDERS } from './custom-content-model';
import { SENTENCE_SERVICE_WEB_URL, SENTENCE_TYPES } from './sentence-types';

/**
 * Shared by the clickable placeholders and the link to the service, so both read as links.
 */
const LINK_BLUE = '#2196F3';
/**
 * The key in the history state that marks the type page. The row that opens the page writes it and
 * CustomContentPage reads it, so both have to use this constant.
 */
const TYPE_PAGE_STATE = 'sentenceTypePage';

/**
 * Holds the model above both views and picks one of them from the history state. Since the model
 * belongs to this component and not to a view, switching between the views does not rebuild it,
 * and edits made in one are seen in the other.
 */
export default function CustomContentPage() {
  const { settings } = usePageStores();
  const { modal } = useModal();
  const l10n = useL10n();
  const refreshSentence = useRefreshListEndSentence();
  const model = useModel(
    () =>
      new CustomContentModel({
        settings,
        refreshSentence,
        // The arrow functions call the methods on modal and l10n, so this stays bound; a bare
        // method reference would lose it.
        showSuccessToast: (text) => modal.showSuccessToast(text),
        showErrorToast: (text) => modal.showErrorToast(text),
        pick: (en, zh) => l10n.pick(en, zh),
      }),
    [settings, modal, l10n],
  );
  // The history state is null when the page was opened without one, hence the optional access.
  // Comparing with true means that a missing key, or state set by other navigation, shows the main
  // view.
  const typePage = (useLocation().state as Record<string, unknown> | null)?.[TYPE_PAGE_STATE] === true;
  // Before the model is made, the page has its title but no rows and no Save button, so there is
  // nothing to edit yet.
  if (!model) return <SettingsListPage title={l10n.pick('Custom Content', '自定义内容')} sections={[]} />;
  return typePage ? <SentenceTypePage model={model} /> : <CustomContentView model={model} />;
}

/** "Please Enter" and the field, which takes the rest of the row. */
function tipRow({ value, hint, label, onChange, pick }: { value: string; hint: string; label: string; onChange: (text: string) => void; pick: (en: string, zh: string) => string }): SettingsRowSpec {
  // Builds a row description for SettingsListPage rather than an element. The input is controlled,
  // so onChange has to put the text back into the model or typing would have no visible effect.
  // The title is the same for both tips, which is why the input gets its own accessible name.
  return {
    title: pick('Please Enter', '请输入'),
    trailing: (
      <InputBase
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'aria-label': label, style: { textAlign: 'end' } }}
        sx={{ flex: 1, minWidth: 0, ml: '8px', color: 'inherit' }}
      />
    ),
  };
}

/**
 * The main view: two text tips, the switch of the sentence service and the Save button. Each edit
 * goes through the model, and the whole view is drawn again from its state.
 */
function CustomContentView({ model }: { model: CustomContentModel }) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const location = useLocation();
  const state = useStore(model);
  // Null means that the service is off. An empty list still counts as on, with no type chosen, so
  // do not replace this test with a check of the length.
  const serviceOn = state.sentenceTypes !== null;
  const lyricLabel = l10n.pick('Lyric Ending Tips', '控制栏歌词结束提示');
  const listLabel = l10n.pick('List Ending Tips', '「到底啦」提示');
  // The list below looks up each placeholder here, so a placeholder added to LYRIC_PLACEHOLDERS
  // needs its meaning in this table. The texts begin with " - " because they are printed right
  // after the placeholder.
  const meanings: Record<(typeof LYRIC_PLACEHOLDERS)[number], string> = {
    '{nTitle}': l10n.pick(' - Next Song Title', ' - 下一曲歌曲名'),
    '{nArtist}': l10n.pick(' - Next Song Artist', ' - 下一曲歌手名'),
    '{nAlbum}': l10n.pick(' - Next Song Album', ' - 下一曲专辑名'),
  };
  const pick = (en: string, zh: string) => l10n.pick(en, zh);
  // Takes the common tip row and adds the variable list under it. A tap on a variable goes through
  // model.appendPlaceholder, so the input shows the result by the same path as typed text.
  const lyricRow: SettingsRowSpec = {
    ...tipRow({ value: state.lyricText, hint: 'End', label: lyricLabel, onChange: (t) => model.setLyricText(t), pick }),
    below: (
      <Box sx={{ fontSize: 14, opacity: 0.8 }}>
        <div>{l10n.pick('Support the following variables:', '支持以下变量：')}</div>
        {LYRIC_PLACEHOLDERS.map((placeholder) => (
          <div key={placeholder}>
            <ButtonBase onClick={() => model.appendPlaceholder(placeholder)} sx={{ color: LINK_BLUE, fontSize: 14, verticalAlign: 'baseline' }}>
              {placeholder}
            </ButtonBase>
            {meanings[placeholder]}
          </div>
        ))}
      </Box>
    ),
  };
  // The warning that custom text will be invalid is shown only while the service is off, before
  // the user turns it on. The empty spread leaves the subtitle property out altogether.
  const listRows: SettingsRowSpec[] = [
    tipRow({ value: state.listText, hint: l10n.pick('End', '到底啦'), label: listLabel, onChange: (t) => model.setListText(t), pick }),
    {
      title: l10n.pick('Hitokoto API', '使用一言接口'),
      ...(serviceOn ? {} : { subtitle: l10n.pick('After using the Hitokoto API, custom content will be invalid', '使用一言接口后，自定义内容将失效') }),
      trailing: (
        <Switch
          checked={serviceOn}
          onChange={(_, on) => model.setSentenceService(on)}
          slotProps={{ input: { 'aria-label': l10n.pick('Hitokoto API', '使用一言接口') } }}
        />
      ),
    },
  ];
  // The types matter only while the service is on, so this row comes and goes with the switch. It
  // has to be pushed before the sections are put together below.
  if (serviceOn) {
    listRows.push({
      title: l10n.pick('API Configuration', '接口配置'),
      subtitle: (
        <>
          {l10n.pick('API data from ', '接口数据来自 ')}
          <Box
            component="span"
            role="link"
            sx={{ color: LINK_BLUE, cursor: 'pointer' }}
            onClick={(e) => {
              // The link opens the service's page, not the type page under it.
              e.stopPropagation();
              openLink(SENTENCE_SERVICE_WEB_URL);
            }}
          >
            {SENTENCE_SERVICE_WEB_URL}
          </Box>
        </>
      ),
      // Navigates to the same path with a mark in the state, which adds a history entry without
      // changing the route. CustomContentPage therefore stays mounted and keeps its model.
      onTap: () => void navigate(location.pathname, { state: { [TYPE_PAGE_STATE]: true } }),
    });
  }
  const sections: SettingsSection[] = [
    { title: lyricLabel, rows: [lyricRow] },
    { title: listLabel, rows: listRows },
  ];
  // Only this view offers Save. After changing types on the other page, the user comes back here
  // to press it.
  const save = (
    <Button onClick={() => void model.save()} sx={{ color: theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000' }}>
      {l10n.pick('Save', '保存')}
    </Button>
  );
  return <SettingsListPage title={l10n.pick('Custom Content', '自定义内容')} actions={save} sections={sections} />;
}

/**
 * One switch for each sentence type, working on the same model as the main view. It has no Save
 * button of its own; leaving it is a step back in the history.
 */
function SentenceTypePage({ model }: { model: CustomContentModel }) {
  const l10n = useL10n();
  // The selector takes only the chosen codes. They are null while the service is off, and the
  // fallback in the rows then shows each switch as off instead of failing on includes.
  const types = useStore(model, (s) => s.sentenceTypes);
  // The code is what the model stores and compares, while the label is a pair of English and
  // Chinese texts spread into pick. Changing a label therefore does not affect which types are
  // chosen.
  const rows = SENTENCE_TYPES.map(({ code, label }) => {
    const text = l10n.pick(...label);
    return {
      title: text,
      trailing: <Switch checked={types?.includes(code) ?? false} onChange={(_, on) => model.toggleType(code, on)} slotProps={{ input: { 'aria-label': text } }} />,
    };
  });
  return (
    <SettingsListPage
      title={l10n.pick('Hitokoto Type Selector', '「一言」接口配置')}
      sections={[{ title: l10n.pick('Type (Multiple Choice)', '类型（可多选）'), rows }]}
    />
  );
}
