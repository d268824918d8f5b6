// The tail of the newest log file, scrolled to its end so that the latest lines show first.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { PageScaffold } from '../../common/PageScaffold';
import { useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useCall } from '../../common/rpc-hooks';
import { useControlBarClearance } from '../../common/use-control-bar-clearance';

export default function LatestLogPage() {
  const l10n = useL10n();
  const { modal } = useModal();
  const clearance = useControlBarClearance();
  const log = useCall('log.latest', {});
  const scroller = useRef<HTMLDivElement>(null);
  // A call still running, a failed one and a null text all give '', so the page is blank in each
  // of these cases.
  const text = log.status === 'ready' ? (log.value.text ?? '') : '';
  // Null in a ready answer is what counts as no file. A log that exists but is empty gives '' and
  // raises no toast.
  const missing = log.status === 'ready' && log.value.text === null;
  // The toast waits for an effect because showing it while rendering would be a side effect of the
  // render.
  useEffect(() => {
    if (missing) modal.showInfoToast(l10n.pick('No log file', '没有日志文件'));
  }, [missing, modal, l10n]);
  // A layout effect runs after the text is in the DOM but before the browser paints, so the log is
  // not seen at its top first.
  useLayoutEffect(() => {
    const box = scroller.current;
    // The browser limits scrollTop to the furthest scroll position, so the full scrollHeight lands
    // on the last line.
    if (box && text) box.scrollTop = box.scrollHeight;
  }, [text]);
  return (
    <PageScaffold title={l10n.pick('Latest Log', '最新日志')}>
      <Box ref={scroller} data-testid="latest-log" sx={{ height: '100%', overflowY: 'auto' }}>
        <Box component="pre" sx={{ m: 0, pt: '16px', px: '16px', pb: `${clearance}px`, fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-all', userSelect: 'text', fontFamily: 'inherit' }}>
          {text}
        </Box>
      </Box>
    </PageScaffold>
  );
}
