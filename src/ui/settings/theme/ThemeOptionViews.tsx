// The views the theme pages share: the option sheet, the colour swatch and the value row's end.
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ThemeSettings } from '../../../shared/settings/theme-settings';
import { ActionSheet, type ModalController } from '../../common/modal';
import type { AppLocalizations } from '../../../shared/l10n';
import { cssColor } from '../../theme';
import { selectedOption, THEME_SHEETS, type ThemeOptionSheet, type ThemeSheetKey } from './theme-options';
import type { ThemeSettingsModel } from './theme-settings-model';

/** A colour chip; none stands for the theme's primary colour. */
export function Swatch({ color, size }: { color: number | null; size: number }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="swatch"
      sx={{ width: size, height: size, borderRadius: '10px', flexShrink: 0, bgcolor: color === null ? theme.palette.primary.main : cssColor(color) }}
    />
  );
}

/** The end of a value row: what it holds, then the trailing arrow in the secondary colour at 60 %. */
export function ValueTrailing({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const muted = alpha(theme.palette.secondary.main, 0.6);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: muted }}>
      {typeof children === 'string' ? <Typography component="span" sx={{ color: muted }}>{children}</Typography> : children}
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: muted }} />
    </Box>
  );
}

/** Opens one of the option sheets over the page; a choice goes to the model, which closes it. */
export function openThemeSheet(
  modal: ModalController<ReactNode>,
  model: ThemeSettingsModel,
  key: ThemeSheetKey,
  settings: ThemeSettings,
  l10n: AppLocalizations,
): void {
  const spec = THEME_SHEETS[key] as ThemeOptionSheet;
  const selected = selectedOption(key, settings);
  const items = spec.items.map((item, index) => ({
    title: l10n.pick(...item.label),
    value: item.value,
    icon: 'swatch' in item ? <Swatch color={item.swatch ?? null} size={24} /> : undefined,
    trailingIcon: index === selected ? <CheckIcon fontSize="small" aria-label={l10n.pick('Selected', '已选择')} /> : undefined,
  }));
  void modal.showModal(<ActionSheet title={l10n.pick(...spec.title)} items={items} onSelect={(index) => model.choose(key, index)} />);
}
