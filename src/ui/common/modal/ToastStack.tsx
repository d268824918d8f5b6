// The toasts: a column at the top centre, each in its kind's flat colour.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useStore } from '../stores/store';
import { TOAST_ANIMATION_MS, type ToastQueue } from './toast-queue';

/**
 * Toasts drop in from 24px above at 90% size, and leave is the same path reversed. Both run with
 * fill mode both, so a toast that has finished leaving stays invisible until the queue removes it.
 */
const enter = keyframes`from { opacity: 0; transform: translateY(-24px) scale(0.9); } to { opacity: 1; transform: none; }`;
const leave = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(-24px) scale(0.9); }`;

/**
 * When a toast's leaving flag turns true, its element stays the same by key but gets another
 * animation name, which makes the browser start the leave animation.
 */
export function ToastStack({ toasts }: { toasts: ToastQueue }) {
  const list = useStore(toasts);
  return (
    <Box
      data-testid="toasts"
      sx={{
        position: 'fixed',
        top: '32px',
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'max-content',
        maxWidth: 'min(400px, calc(100vw - 32px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        // In MUI's default scale this is 1400, above the text input dialogs at 1301.
        zIndex: (t) => t.zIndex.snackbar,
        pointerEvents: 'none',
      }}
    >
      {list.map((toast) => (
        <Alert
          key={toast.id}
          data-testid="toast"
          data-kind={toast.kind}
          data-leaving={toast.leaving}
          variant="filled"
          severity={toast.kind}
          sx={{
            maxWidth: 400,
            boxShadow: '0 16px 16px rgba(0, 0, 0, 0.027)',
            animation: `${toast.leaving ? leave : enter} ${TOAST_ANIMATION_MS}ms ease both`,
          }}
        >
          {toast.text}
        </Alert>
      ))}
    </Box>
  );
}
