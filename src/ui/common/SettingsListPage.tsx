// The frame of every settings page: titled groups of rows, in the grouped style, with room above
// the first group and room for the control bar below the last.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PageScaffold } from './PageScaffold';
import { useControlBarClearance } from './use-control-bar-clearance';

export interface SettingsRowSpec {
  title: ReactNode;
  /** A line of explanation under the title. */
  subtitle?: ReactNode;
  /** Shown at the end of the row: a value, a switch, a chevron. */
  trailing?: ReactNode;
  onTap?: () => void;
  /** Shown under the title and the trailing part, across the whole row. */
  below?: ReactNode;
}

export interface SettingsSection {
  title?: string;
  /** Shown at the right of the section's title, 16 in from the edge. */
  action?: ReactNode;
  rows: SettingsRowSpec[];
}

export interface SettingsListPageProps {
  title: ReactNode;
  actions?: ReactNode;
  sections: SettingsSection[];
  /** Shown above the first group, such as the product's name. */
  header?: ReactNode;
  /** Shown below the last group, such as buttons across the page. */
  footer?: ReactNode;
}

/** The dark list's colours; a light theme keeps the list's standard ones. */
const DARK = {
  section: 'rgba(255, 255, 255, 0.08)',
  sectionTitle: 'rgba(255, 255, 255, 0.54)',
  rowTitle: '#FFFFFF',
  pressed: 'rgba(255, 255, 255, 0.24)',
  divider: 'rgba(255, 255, 255, 0.12)',
};

export function SettingsListPage({ title, actions, sections, header, footer }: SettingsListPageProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const clearance = useControlBarClearance();
  const colours = dark
    ? DARK
    : { section: theme.palette.background.paper, sectionTitle: theme.palette.text.secondary, rowTitle: theme.palette.text.primary, pressed: theme.palette.action.selected, divider: theme.palette.divider };
  return (
    <PageScaffold title={title} actions={actions} shrinkForKeyboard>
      <Box
        sx={{
          pt: '20px',
          pb: `${clearance}px`,
          px: 'max(16px, env(safe-area-inset-left, 0px))',
          pr: 'max(16px, env(safe-area-inset-right, 0px))',
          bgcolor: dark ? 'transparent' : '#F2F2F7',
          minHeight: '100%',
        }}
      >
        {header}
        {sections.map((section, s) => (
          <Box key={s} component="section" aria-label={section.title} sx={{ mb: '24px' }}>
            {section.title && (
              <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: '16px', pb: '6px' }}>
                <Typography variant="caption" component="h2" sx={{ display: 'block', color: colours.sectionTitle, textTransform: 'uppercase' }}>
                  {section.title}
                </Typography>
                {section.action}
              </Box>
            )}
            <Box sx={{ bgcolor: colours.section, borderRadius: '10px', overflow: 'hidden' }}>
              {section.rows.map((row, r) => (
                <Box
                  key={r}
                  // A row without an action is no button, so the controls in it stay usable.
                  component={row.onTap ? ButtonBase : 'div'}
                  onClick={row.onTap}
                  sx={{
                    width: '100%',
                    minHeight: 48,
                    px: '16px',
                    display: 'flex',
                    justifyContent: 'space-between',
                    textAlign: 'left',
                    borderTop: r > 0 ? `1px solid ${colours.divider}` : 'none',
                    color: colours.rowTitle,
                    alignItems: 'center',
                    flexWrap: row.below ? 'wrap' : undefined,
                    ...(row.onTap ? { '&:active': { bgcolor: colours.pressed } } : {}),
                  }}
                >
                  {row.subtitle === undefined ? (
                    <Typography component="span" sx={{ color: colours.rowTitle }}>
                      {row.title}
                    </Typography>
                  ) : (
                    <Box sx={{ py: '8px', pr: '12px', minWidth: 0 }}>
                      <Typography component="span" sx={{ display: 'block', color: colours.rowTitle }}>
                        {row.title}
                      </Typography>
                      <Typography component="span" variant="body2" sx={{ display: 'block', color: colours.sectionTitle }}>
                        {row.subtitle}
                      </Typography>
                    </Box>
                  )}
                  {row.trailing}
                  {row.below && <Box sx={{ width: '100%', pb: '10px', mt: '-6px' }}>{row.below}</Box>}
                </Box>
              ))}
            </Box>
          </Box>
        ))}
        {footer}
      </Box>
    </PageScaffold>
  );
}
