// The text input dialogs: routes of their own above everything, each answering the entered
// text, or nothing when dismissed.
import { Store } from '../stores/store';
import { browserClock, type UiClock } from '../ui-clock';

export type KeyboardType = 'text' | 'number' | 'signedNumber' | 'decimalNumber';

export interface TextInputOptions {
  initialText?: string;
  description?: string;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  /** Answers an error text, or none when the text may be taken. */
  validator?: (text: string) => Promise<string | null | undefined>;
}

export interface TextInputDialogEntry extends TextInputOptions {
  id: number;
  hintText: string;
  title: string;
  /** False while the route animates out. */
  open: boolean;
}

export const DIALOG_TRANSITION_MS = 150;

/** With the plain number keyboard only digits are kept, also of pasted text. */
export const filterEntered = (text: string, keyboardType: KeyboardType = 'text'): string =>
  keyboardType === 'number' ? text.replace(/[^0-9]/g, '') : text;

export class TextInputDialogs extends Store<readonly TextInputDialogEntry[]> {
  private readonly answers = new Map<number, (text: string | undefined) => void>();
  private nextId = 1;

  constructor(private readonly clock: UiClock = browserClock) {
    super([]);
  }

  get openCount(): number {
    return this.getSnapshot().filter((e) => e.open).length;
  }

  open(hintText: string, title: string, options: TextInputOptions): Promise<string | undefined> {
    const id = this.nextId++;
    this.set([...this.getSnapshot(), { ...options, id, hintText, title, open: true }]);
    return new Promise((resolve) => this.answers.set(id, resolve));
  }

  /** Pops the dialog with the text, or with nothing. A second close of the same dialog does nothing. */
  close(id: number, text?: string): void {
    const answer = this.answers.get(id);
    if (!answer) return;
    this.answers.delete(id);
    answer(text);
    this.set(this.getSnapshot().map((e) => (e.id === id ? { ...e, open: false } : e)));
    this.clock.setTimeout(() => this.set(this.getSnapshot().filter((e) => e.id !== id)), DIALOG_TRANSITION_MS);
  }

  /** Dismisses the topmost open dialog; false when none is open. */
  dismissTop(): boolean {
    const top = [...this.getSnapshot()].reverse().find((e) => e.open);
    if (!top) return false;
    this.close(top.id);
    return true;
  }
}

/** Opens a text input dialog above everything; answers the text, or nothing when dismissed. */
export function showTextInputDialog(
  context: TextInputDialogs,
  hintText: string,
  title: string,
  options: TextInputOptions = {},
): Promise<string | undefined> {
  return context.open(hintText, title, options);
}
