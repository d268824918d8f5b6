// The address and credential fields of the chosen kind, with the Login and Reselect buttons.
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import DnsOutlinedIcon from '@mui/icons-material/DnsOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PublicOutlinedIcon from '@mui/icons-material/PublicOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../shared/l10n';
import { useL10n } from '../common/page-language';
import type { LoginField, LoginSnapshot } from './login-view-model';

/**
 * Built from the current language on each render. The Record type demands an entry for each
 * LoginField, so a new field does not compile until it has a label and an empty-field message.
 */
const fieldTexts = (t: AppLocalizations): Record<LoginField, { label: string; empty: string }> => ({
  host: { label: t.pick('Host Address', '主机地址'), empty: t.pick('Host address cannot be empty', '主机地址不能为空') },
  audioStation: {
    label: t.pick('Address or QuickConnect ID', '地址或 QuickConnect ID'),
    empty: t.pick('Address or QuickConnect ID cannot be empty', '地址或 QuickConnect ID 不能为空'),
  },
  username: { label: t.pick('Username', '用户名'), empty: t.pick('Username cannot be empty', '用户名不能为空') },
  password: { label: t.pick('Password', '密码'), empty: t.pick('Password cannot be empty', '密码不能为空') },
});

const icons: Record<LoginField, ReactNode> = {
  host: <DnsOutlinedIcon />,
  audioStation: <PublicOutlinedIcon />,
  username: <AccountCircleOutlinedIcon />,
  password: <LockOutlinedIcon />,
};

/**
 * The form keeps no state of its own: values and errors come in through the snapshot, and each
 * edit goes out through onChange with the field's whole new text.
 */
export interface LoginFormProps {
  snapshot: LoginSnapshot;
  onChange: (field: LoginField, text: string) => void;
  onLogin: () => void;
  onBack: () => void;
}

export function LoginForm({ snapshot, onChange, onLogin, onBack }: LoginFormProps) {
  const t = useL10n();
  const texts = fieldTexts(t);
  // Only the first field depends on the kind: Audio Station takes an address or a QuickConnect ID,
  // the others a host address. The order here is the order on screen.
  const fields: LoginField[] = [snapshot.formKind === 'audioStation' ? 'audioStation' : 'host', 'username', 'password'];
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Login hangs
        // on the form's submit and not on the button's click, so Enter in a field works too.
        e.preventDefault();
        onLogin();
      }}
      sx={{ p: 2, maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>
        {t.pick('Login', '登录')}
      </Typography>
      {fields.map((field) => {
        // The form has noValidate, so the browser's own checks stay silent and the snapshot's
        // invalid list alone decides which fields show the empty message.
        const invalid = snapshot.invalid.includes(field);
        // The dots only hint that a stored password will be used; the field's value stays what the
        // snapshot holds. A field with a placeholder also gets its label shrunk below, since a
        // resting label would cover the hint while the field is empty.
        const placeholder = field === 'host' ? 'http://' : field === 'password' && snapshot.usesStoredPassword ? '••••••••' : undefined;
        return (
          <TextField
            key={field}
            label={texts[field].label}
            placeholder={placeholder}
            type={field === 'password' ? 'password' : 'text'}
            autoComplete={field === 'password' ? 'current-password' : field === 'username' ? 'username' : 'url'}
            value={snapshot.fields[field]}
            onChange={(e) => onChange(field, e.target.value)}
            error={invalid}
            helperText={invalid ? texts[field].empty : undefined}
            slotProps={{
              inputLabel: placeholder ? { shrink: true } : undefined,
              input: { startAdornment: <InputAdornment position="start">{icons[field]}</InputAdornment> },
            }}
          />
        );
      })}
      <Button type="submit" variant="contained" size="large" sx={{ textTransform: 'none', fontSize: 16 }}>
        {t.pick('Login', '登录')}
      </Button>
      <Button
        sx={{ textTransform: 'none' }}
        onClick={(e) => {
          // Focus is dropped as the form slides out, so it does not stay on a button of the page
          // being left. Material UI gives this button the type "button", so a click does not
          // submit the form.
          onBack();
          e.currentTarget.blur();
        }}
      >
        {t.pick('Reselect', '重新选择')}
      </Button>
    </Box>
  );
}
