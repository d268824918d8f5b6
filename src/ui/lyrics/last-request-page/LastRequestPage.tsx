// "/http_info": what the lyric API was last sent and what it answered, for the user to copy.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { LastRequestAnswer } from '../../../shared/rpc/custom-api-calls';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { SettingsListPage, type SettingsSection } from '../../common/SettingsListPage';
import { useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import type { AppLocalizations } from '../../../shared/l10n';
import { formatHeaderLines } from './header-lines';
import { LastRequestPageModel } from './last-request-page-model';

/**
 * Shows one value as a block. `pre-wrap` keeps the line breaks that formatHeaderLines puts between
 * headers, and `break-all` lets a long address without spaces wrap. Selectable text is monospaced
 * and can be marked for copying; the rest cannot be selected.
 */
function Value({ text, selectable }: { text: string; selectable: boolean }) {
  return (
    <Box
      component="span"
      sx={{ display: 'block', py: '12px', whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontFamily: selectable ? 'monospace' : undefined, fontSize: 14, userSelect: selectable ? 'text' : 'none', width: '100%' }}
    >
      {text}
    </Box>
  );
}

/**
 * Turns an answer into sections in a fixed order, each left out when the record has nothing for
 * it. A request that got no reply therefore yields at most address, method and request headers,
 * and an answer without a request yields an empty list.
 */
export function lastRequestSections(answer: LastRequestAnswer, l10n: Pick<AppLocalizations, 'pick'>): SettingsSection[] {
  const record = answer.request;
  if (!record) return [];
  const section = (title: string, text: string, selectable = true): SettingsSection => ({ title, rows: [{ title: <Value text={text} selectable={selectable} /> }] });
  const sections = [section(l10n.pick('Request Address', '请求地址'), record.url), section(l10n.pick('Request Method', '请求方式'), record.method, false)];
  // Without the key count an empty header map would show a heading above a blank row.
  if (Object.keys(record.requestHeaders).length > 0) sections.push(section(l10n.pick('Request Header', '请求头'), formatHeaderLines(record.requestHeaders)));
  if (record.statusCode !== undefined) sections.push(section(l10n.pick('Response Code', '响应码'), String(record.statusCode), false));
  if (record.responseHeaders && Object.keys(record.responseHeaders).length > 0) sections.push(section(l10n.pick('Response Header', '响应头'), formatHeaderLines(record.responseHeaders)));
  // Compared with undefined, so an empty body still gets its section.
  if (record.responseBody !== undefined) {
    const body = record.responseBody;
    // `bodyChars` can exceed the text held here. With body 'abc' and bodyChars 9000 a second row
    // reads "Showing the first 3 of 9000 characters"; with bodyChars 3 there is no such row.
    const cut = answer.bodyChars > body.length;
    sections.push({
      title: l10n.pick('Response Body', '响应体'),
      rows: [
        { title: <Value text={body} selectable /> },
        ...(cut
          ? [{ title: <Value selectable={false} text={l10n.pick(`Showing the first ${body.length} of ${answer.bodyChars} characters`, `仅显示前 ${body.length} 个字符，共 ${answer.bodyChars} 个`)} /> }]
          : []),
      ],
    });
  }
  return sections;
}

export default function LastRequestPage() {
  const rpc = useRpc();
  const l10n = useL10n();
  const model = useModel(() => new LastRequestPageModel(rpc), [rpc]);
  const title = l10n.pick('Latest Request', '最新请求');
  // The title stays in place over an empty list while there is no model yet.
  return model ? <LastRequestView model={model} title={title} /> : <SettingsListPage title={title} sections={[]} />;
}

function LastRequestView({ model, title }: { model: LastRequestPageModel; title: string }) {
  const l10n = useL10n();
  // Null until the first successful reply. A failed refresh leaves the earlier answer on show,
  // since the model sets its state only on success.
  const answer = useStore(model);
  const actions = (
    <IconButton aria-label={l10n.pick('Refresh', '刷新')} onClick={() => void model.refresh()}>
      <RefreshIcon />
    </IconButton>
  );
  return <SettingsListPage title={title} actions={actions} sections={answer ? lastRequestSections(answer, l10n) : []} />;
}
