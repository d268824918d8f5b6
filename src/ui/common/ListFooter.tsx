// The end of a list: a short line, the list-end text and another line.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useListEndSentence } from './list-end-sentence';
import { useL10n } from './page-language';
import { useControlBarClearance } from './use-control-bar-clearance';
import { useSettings } from './use-settings';

export interface ListFooterProps {
  /** Leave room for the control bar under it. */
  bottom?: boolean;
}

/** The list-end sentence, else the user's own list-end text, else the standard one. */
export function listEndText(sentence: string | null | undefined, custom: string | null | undefined, standard: string): string {
  if (sentence) return sentence;
  if (custom) return custom;
  return standard;
}

const Line = () => <Box sx={{ width: 50, height: '1px', bgcolor: 'text.secondary', flexShrink: 0 }} />;

export function ListFooter({ bottom = false }: ListFooterProps) {
  const l10n = useL10n();
  const sentence = useListEndSentence();
  const custom = useSettings('custom_content_settings', (c) => c.listEndingTips);
  const text = listEndText(sentence, custom, l10n.pick('No more data', '到底啦'));
  const clearance = useControlBarClearance();
  return (
    <Box data-testid="list-footer" sx={{ pt: '16px', pb: bottom ? `${16 + clearance}px` : '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
        <Line />
        <Typography variant="body2" sx={{ mx: '10px', color: 'text.secondary' }}>
          {text}
        </Typography>
        <Line />
      </Box>
    </Box>
  );
}
