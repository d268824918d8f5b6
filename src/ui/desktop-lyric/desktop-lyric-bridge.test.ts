import { describe, expect, it } from 'vitest';
import { PlayerSettings } from '../../shared/settings/player-settings';
import { FakeOverlayWindow } from '../../../test/page/fake-overlay-window';
import { DesktopLyricBridge } from './desktop-lyric-bridge';

function rig(fields: { playing?: boolean } = {}) {
  const host = new FakeOverlayWindow();
  const settings = { ...PlayerSettings.defaults(), enableDesktopLyric: true };
  const bridge = new DesktopLyricBridge(host, {
    playing: () => fields.playing ?? true,
    currentItem: () => ({ title: '晴天', artist: '周杰伦' }),
    playerSettings: () => settings,
    inBackground: () => false,
  });
  return { host, bridge, settings };
}

/**
 * Its first line differs from the title and artist of the opening state, which tells the two kinds
 * of message apart.
 */
const state = { isPlaying: true, inSettingPage: false, inBackground: false, firstLine: 'line', useLastLyric: false };

describe('floating lyric bridge', () => {
  it('two quick shows open once and send one opening state, which the drops before it do not precede', async () => {
    const { host, bridge } = rig();
    // Dropped, since the shown flag is still false.
    bridge.sendDesktopLyricState(state);
    const first = bridge.showDesktopLyric();
    const second = bridge.showDesktopLyric();
    // A timer turn lets the bridge pass its first await and reach setVisible. The flag rises only
    // after that call resolves, so the state sent next is dropped too.
    await new Promise((r) => setTimeout(r, 0));
    bridge.sendDesktopLyricState(state);
    await host.finish();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(host.visibility).toEqual([true]);
    // The opening state is built from the sources: playing with a current item gives the joined
    // title and artist.
    expect(host.states()).toEqual([
      { isPlaying: true, inSettingPage: false, inBackground: false, firstLine: '晴天 - 周杰伦', secondLine: null, useLastLyric: false, playerSettings: expect.objectContaining({ enableDesktopLyric: true }) },
    ]);
    bridge.sendDesktopLyricState(state);
    expect(host.states()[1]).toMatchObject({ firstLine: 'line' });
  });

  it('a close during the opening is kept: the overlay ends hidden', async () => {
    const { host, bridge } = rig();
    const shown = bridge.showDesktopLyric();
    await new Promise((r) => setTimeout(r, 0));
    // Flips the wish while setVisible(true) is still pending. The loop completes that show, posts
    // its opening state, then sees the mismatch and hides, hence true then false and a single
    // message.
    const closed = bridge.closeDesktopLyric();
    await host.finish();
    await Promise.all([shown, closed]);
    expect(host.visibility).toEqual([true, false]);
    expect(bridge.desktopLyricShown).toBe(false);
    bridge.sendDesktopLyricState(state);
    expect(host.posted).toHaveLength(1);
  });

  it('a show while shown sends nothing; the settings page holds it open unless forced', async () => {
    const { host, bridge } = rig({ playing: false });
    await Promise.all([bridge.showDesktopLyric(), host.finish()]);
    // The item is there, but while paused the opening state carries no first line.
    expect(host.states()[0]).toMatchObject({ isPlaying: false, firstLine: null });
    expect(await bridge.showDesktopLyric()).toBe(true);
    expect(host.posted).toHaveLength(1);
    bridge.lyricSettingsPageOpen = true;
    // Returns before the wish changes, so nothing is left to take effect once the settings page
    // closes.
    await bridge.closeDesktopLyric();
    expect(bridge.desktopLyricShown).toBe(true);
    await Promise.all([bridge.closeDesktopLyric({ force: true }), host.finish()]);
    expect([bridge.desktopLyricShown, host.visibility]).toEqual([false, [true, false]]);
  });

  it.each([
    { name: 'no window and no request', request: false, answer: async () => true, want: false, opens: 0 },
    { name: 'a refused request', request: true, answer: async () => false, want: false, opens: 1 },
    { name: 'a granted request', request: true, answer: async () => true, want: true, opens: 1 },
  ])('permission: $name', async ({ request, answer, want, opens }) => {
    const { host, bridge } = rig();
    host.open_ = false;
    host.openAnswer = async () => {
      const granted = await answer();
      // The bridge asks isOpen again before it shows, so a grant must also leave the window open;
      // otherwise the show would return true with nothing posted.
      host.open_ = granted;
      return granted;
    };
    const [shown] = await Promise.all([bridge.showDesktopLyric({ requestPermission: request }), host.finish()]);
    expect([shown, host.opens, host.posted.length]).toEqual([want, opens, want ? 1 : 0]);
  });

  it('a failing permission check counts as refused; a failing request reaches the caller', async () => {
    const { host, bridge } = rig();
    host.isOpen = () => {
      throw new Error('no facility');
    };
    // The thrown check is caught and counts as no permission, and without a request the answer is
    // false. The request below runs outside that catch, so its error comes through.
    expect(await bridge.showDesktopLyric()).toBe(false);
    host.openAnswer = async () => {
      throw new Error('blocked');
    };
    await expect(bridge.showDesktopLyric({ requestPermission: true })).rejects.toThrow('blocked');
  });

  it('a window the user closed is no longer shown, and a show then needs a new request', async () => {
    const { host, bridge } = rig();
    await Promise.all([bridge.showDesktopLyric(), host.finish()]);
    host.open_ = false;
    // The closed event clears both the wish and the shown flag, so no setVisible call is made on
    // the lost window.
    host.closedEmitter.fire();
    expect(bridge.desktopLyricShown).toBe(false);
    expect(await bridge.showDesktopLyric()).toBe(false);
  });

  it('turning it off closes the window itself', async () => {
    const { host, bridge } = rig();
    await Promise.all([bridge.showDesktopLyric(), host.finish()]);
    // The release first settles to hidden and then closes the window, so it needs the pending hide
    // to finish as well.
    await Promise.all([bridge.releaseWindow(), host.finish()]);
    expect([host.released, bridge.desktopLyricShown]).toEqual([true, false]);
  });
});
