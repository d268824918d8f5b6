// The text input dialog: a route of its own above everything, with a barrier that dismisses it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useStore } from '../stores/store';
import { frameSurface } from './frame-surface';
import { useL10n } from '../page-language';
import { slideUpFadeTransition } from './slide-up-fade';
import { DIALOG_TRANSITION_MS, filterEntered, type TextInputDialogEntry, type TextInputDialogs } from './text-input-dialogs';
import { useOpened } from './use-opened';

const ERROR_RED = '#F44336';

/**
 * The hint for the on-screen keyboard, by keyboard type. signedNumber asks for the full text
 * keyboard because numeric keypads on some phones have no minus key. The hint restricts nothing
 * itself; typed text goes through filterEntered in onChange.
 */
const inputModes = { text: 'text', number: 'numeric', signedNumber: 'text', decimalNumber: 'decimal' } as const;

/** Draws every open text input dialog of the stack, the newest on top. */
export function TextInputDialogHost({ dialogs }: { dialogs: TextInputDialogs }) {
  // Keyed by entry id, each route keeps its own typed text and validation state when another entry
  // leaves the list.
  const entries = useStore(dialogs);
  return (
    <>
      {entries.map((entry) => (
        <TextInputDialogRoute key={entry.id} entry={entry} onClose={(text) => dialogs.close(entry.id, text)} />
      ))}
    </>
  );
}

/**
 * The Modal is open for as long as the entry stays in the list, while entry.open drives the
 * barrier and the slide, so the way out can still be seen. The barrier and the Modal's own close
 * request both call onClose without text, which sets a dismissal apart from a confirm.
 */
function TextInputDialogRoute({ entry, onClose }: { entry: TextInputDialogEntry; onClose: (text?: string) => void }) {
  const l10n = useL10n();
  // Drives only the barrier's colour. Its pointer events follow entry.open directly, so a closing
  // dialog stops catching clicks before the fade has ended.
  const barrier = useOpened(entry.open);
  return (
    <Modal open hideBackdrop disableAutoFocus onClose={() => onClose()} sx={{ zIndex: (t) => t.zIndex.modal + 1 }}>
      <Box>
        <Box
          role="button"
          aria-label={l10n.pick('Dismiss', '关闭')}
          data-testid="dialog-barrier"
          onClick={() => onClose()}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: barrier ? 'rgba(0, 0, 0, 0.5)' : 'rgba(0, 0, 0, 0)',
            transition: `background-color ${DIALOG_TRANSITION_MS}ms linear`,
            pointerEvents: entry.open ? 'auto' : 'none',
          }}
        />
        {slideUpFadeTransition(entry.open, DIALOG_TRANSITION_MS, <TextInputDialog entry={entry} onClose={onClose} />)}
      </Box>
    </Modal>
  );
}

export function TextInputDialog({ entry, onClose }: { entry: TextInputDialogEntry; onClose: (text: string) => void }) {
  const l10n = useL10n();
  // initialText seeds the field on the first render only, and does not pass through filterEntered.
  const [text, setText] = useState(entry.initialText ?? '');
  const [submitting, setSubmitting] = useState(false);
  // Takes the place of the description, in red, and stays while the user types until the next
  // validator result replaces it.
  const [errorText, setErrorText] = useState<string | null>(null);
  const keyboardType = entry.keyboardType ?? 'text';
  // Length is taken untrimmed, so a single space can be submitted but an empty field cannot.
  const enabled = text.length > 0 && !submitting;

  const submit = async () => {
    // Enter calls submit without going through the disabled button, so the same condition has to
    // hold here too.
    if (!enabled) return;
    if (!entry.validator) return onClose(text);
    setSubmitting(true);
    // A validator answering null or undefined accepts the text; anything else, even an empty
    // string, counts as an error and keeps the dialog open.
    const error = (await entry.validator(text)) ?? null;
    setErrorText(error);
    // The text is the one this call validated, even if the field was edited during the wait. On
    // success submitting stays true, so the closing dialog cannot be submitted a second time.
    if (error === null) onClose(text);
    else setSubmitting(false);
  };

  // pointerEvents has to be auto because the slide wrapper around the box turns them off. The
  // width leaves 48px on each side until the 400px cap: a 360px window gives 264px. The spinner's
  // thickness is in units of its 44-unit view box, so (2 * 44) / 14 at size 14 draws a 2px stroke.
  return (
    <Box
      role="dialog"
      aria-label={entry.title}
      sx={[
        {
          pointerEvents: 'auto',
          mx: '48px',
          width: 'calc(100% - 96px)',
          maxWidth: 400,
          boxSizing: 'border-box',
          p: '16px',
          borderRadius: '20px',
          display: 'flex',
          flexDirection: 'column',
          color: 'text.primary',
        },
        frameSurface(57, 59),
      ]}
    >
      <Typography sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center' }}>{entry.title}</Typography>
      <InputBase
        autoFocus
        value={text}
        placeholder={entry.hintText}
        type={entry.obscureText ? 'password' : 'text'}
        onChange={(e) => setText(filterEntered(e.target.value, keyboardType))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void submit();
          }
        }}
        inputProps={{ 'aria-label': entry.hintText, inputMode: inputModes[keyboardType], enterKeyHint: 'done' }}
        sx={{ px: '8px', py: '4px', mt: '8px', borderBottom: 1, borderColor: 'divider' }}
      />
      {entry.description !== undefined && (
        <Typography
          data-testid="dialog-description"
          sx={{ fontSize: 12, my: '8px', color: errorText !== null ? ERROR_RED : 'text.secondary' }}
        >
          {errorText ?? entry.description}
        </Typography>
      )}
      <Box sx={{ height: '8px' }} />
      <Button
        fullWidth
        disableElevation
        disabled={!enabled}
        onClick={() => void submit()}
        sx={{
          borderRadius: '20px',
          py: '8px',
          fontSize: 20,
          lineHeight: 1.4,
          textTransform: 'none',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
          '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'action.disabled' },
        }}
      >
        {l10n.pick('Confirm', '确定')}
        {submitting && <CircularProgress size={14} thickness={(2 * 44) / 14} sx={{ ml: '8px', color: 'inherit' }} />}
      </Button>
    </Box>
  );
}
