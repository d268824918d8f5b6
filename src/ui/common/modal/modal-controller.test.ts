/*
 * Drives a ModalController through fake time and compares its snapshots with the values its
 * callers receive. Panels here are plain strings, since the controller never looks into its
 * content. Most cases place a showModal or closeModal inside the 200 ms wait of an earlier one,
 * where the ticket decides whether a waiting panel may open and the generation decides whether a
 * late clear may still apply. Time has to be advanced by hand before any delayed step shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalController } from './modal-controller';

/** Every outcome of a future, so a second completion or none at all shows. */
function watch<T>(future: Promise<T>) {
  // An empty array means the future is still pending, while an entry with value undefined means it
  // completed with nothing. Entries arrive in a microtask, so a test has to advance time or settle
  // before reading them.
  const seen: { value: T }[] = [];
  void future.then((value) => seen.push({ value }));
  return seen;
}

/**
 * Lets promise callbacks run without moving the clock, so the 200 ms waits stay where they are.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ModalController', () => {
  let modal: ModalController<string>;
  beforeEach(() => {
    vi.useFakeTimers();
    modal = new ModalController<string>();
  });
  afterEach(() => vi.useRealTimers());

  it('opens at once, and a confirm completes the caller with true, a plain close with nothing', async () => {
    const first = watch(modal.showModal<boolean>('confirm', { centreInLandscape: true }));
    expect(modal.getSnapshot()).toMatchObject({ content: 'confirm', visible: true, shown: true, centreInLandscape: true });
    const closed = modal.closeModal(true);
    // Closing has two phases: shown drops at once to start the animation, while content and
    // visible stay until the clear 200 ms later.
    expect(modal.getSnapshot()).toMatchObject({ content: 'confirm', visible: true, shown: false });
    await settle();
    expect(first).toEqual([{ value: true }]);
    // The close's future depends on the fake clock, so awaiting it before this advance would hang.
    await vi.advanceTimersByTimeAsync(200);
    await closed;
    expect(modal.getSnapshot()).toMatchObject({ content: undefined, visible: false });

    const second = watch(modal.showModal('sheet'));
    expect(modal.getSnapshot().centreInLandscape).toBe(false);
    modal.closeModal();
    await vi.advanceTimersByTimeAsync(200);
    expect(second).toEqual([{ value: undefined }]);
  });

  it('replaces an open panel after 200 ms; the old caller gets nothing', async () => {
    const old = watch(modal.showModal('a'));
    const next = watch(modal.showModal('b'));
    await settle();
    expect(old).toEqual([{ value: undefined }]);
    expect(modal.getSnapshot()).toMatchObject({ content: 'a', shown: false, visible: true });
    // The settle above moved no time, so 199 and then 1 land exactly on either side of the 200 ms
    // wait.
    await vi.advanceTimersByTimeAsync(199);
    expect(modal.getSnapshot().content).toBe('a');
    await vi.advanceTimersByTimeAsync(1);
    expect(modal.getSnapshot()).toMatchObject({ content: 'b', shown: true, visible: true });
    modal.closeModal('done');
    await settle();
    expect(next).toEqual([{ value: 'done' }]);
  });

  // The close at 10 ms raises the ticket, so at 200 ms panel b finds its own outdated and
  // completes with nothing. The close's clear at 210 ms then removes a, whose generation has not
  // changed.
  it('a close during a replace closes the coming panel and completes every future once', async () => {
    const a = watch(modal.showModal('a'));
    const b = watch(modal.showModal('b'));
    await vi.advanceTimersByTimeAsync(10);
    modal.closeModal();
    await vi.advanceTimersByTimeAsync(400);
    expect(modal.getSnapshot()).toMatchObject({ content: undefined, visible: false, shown: false });
    expect(a).toEqual([{ value: undefined }]);
    expect(b).toEqual([{ value: undefined }]);
  });

  it('the delayed clear of an earlier close leaves a panel opened since', async () => {
    // Nothing open: the close's clear is still due when the new panel opens at once.
    modal.closeModal();
    // Panel b opens at 50 ms with generation 1. The clear due at 200 ms belongs to generation 0
    // and does nothing.
    await vi.advanceTimersByTimeAsync(50);
    const opened = watch(modal.showModal('b'));
    await vi.advanceTimersByTimeAsync(500);
    expect(modal.getSnapshot()).toMatchObject({ content: 'b', visible: true, shown: true });
    modal.closeModal(7);
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual([{ value: 7 }]);
    expect(modal.getSnapshot().visible).toBe(false);
  });

  // At 150 ms the content is still a, so b has to wait until 350 ms. The clear at 200 ms still
  // matches a's generation and empties the panel in between.
  it('a panel asked for while a close runs opens after its own wait, and stays', async () => {
    const a = watch(modal.showModal('a'));
    modal.closeModal();
    await vi.advanceTimersByTimeAsync(150);
    const b = watch(modal.showModal('b'));
    await vi.advanceTimersByTimeAsync(50);
    // The close's own clear went first.
    expect(modal.getSnapshot()).toMatchObject({ content: undefined, visible: false });
    await vi.advanceTimersByTimeAsync(150);
    expect(modal.getSnapshot()).toMatchObject({ content: 'b', visible: true, shown: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(modal.getSnapshot().content).toBe('b');
    expect(a).toEqual([{ value: undefined }]);
    expect(b).toEqual([]);
  });

  // The wait for b ends at 200 ms and the one for c at 250 ms. At 210 ms b has given up because c
  // took a later ticket, and a is still the content, though no longer shown.
  it('of two panels asked for in one replace wait only the last opens; the first answers nothing', async () => {
    modal.showModal('a');
    const b = watch(modal.showModal('b'));
    await vi.advanceTimersByTimeAsync(50);
    const c = watch(modal.showModal('c'));
    await vi.advanceTimersByTimeAsync(160);
    expect(b).toEqual([{ value: undefined }]);
    expect(modal.getSnapshot().content).toBe('a');
    await vi.advanceTimersByTimeAsync(50);
    expect(modal.getSnapshot()).toMatchObject({ content: 'c', shown: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(modal.getSnapshot().content).toBe('c');
    expect(c).toEqual([]);
  });

  // The first resolve wins, so 2 and 3 are dropped. The closeModal is still needed, as only its
  // clear empties the content and lets the next showModal open at once.
  it('a second resolve completes nothing more, and flags never carry over', async () => {
    const a = watch(modal.showModal('a', { dismissible: false, backKeyIgnored: true, noScrim: true }));
    modal.resolvePendingDialog(1);
    modal.resolvePendingDialog(2);
    modal.closeModal(3);
    await vi.advanceTimersByTimeAsync(200);
    expect(a).toEqual([{ value: 1 }]);
    modal.showModal('b');
    expect(modal.getSnapshot()).toMatchObject({ dismissible: true, backKeyIgnored: false, noScrim: false });
  });

  // The toast calls closeModal itself, so the sheet's caller gets nothing.
  it('a toast closes the open sheet and shows for 4 s, then leaves', async () => {
    const sheet = watch(modal.showModal('sheet'));
    modal.showSuccessToast('Save Success');
    await settle();
    expect(sheet).toEqual([{ value: undefined }]);
    expect(modal.toasts.getSnapshot()).toMatchObject([{ kind: 'success', text: 'Save Success', leaving: false }]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(modal.toasts.getSnapshot()[0].leaving).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(modal.toasts.getSnapshot()[0].leaving).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(modal.toasts.getSnapshot()).toEqual([]);
    expect(modal.getSnapshot().visible).toBe(false);
  });
});
