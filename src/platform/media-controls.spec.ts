import { CapacitorMediaControls, MediaControlsMessage } from './media-controls';

/** The browser's media session, as the plugin's web side reaches it. */
function stubMediaSession() {
  const session = {
    metadata: undefined as unknown,
    playbackState: 'none',
    position: undefined as unknown,
    handlers: new Map<string, (details: { action: string; seekTime?: number }) => void>(),
    setActionHandler(action: string, handler: (details: { action: string; seekTime?: number }) => void) {
      this.handlers.set(action, handler);
    },
    setPositionState(state: unknown) {
      this.position = state;
    },
    press(action: string, seekTime?: number) {
      this.handlers.get(action)?.({ action, seekTime });
    },
  };
  // Configurable, so that `afterEach` can delete it and the next spec can define a fresh one.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  return session;
}

describe('CapacitorMediaControls over the browser media session', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'mediaSession'));

  it('shows the track and its time, and offers no skip buttons', async () => {
    const session = stubMediaSession();
    const controls = new CapacitorMediaControls();
    await controls.show({ track: '3 添油', artist: '主日讲道', cover: 'c.png', playing: true, position: 12, duration: 90 }, () => undefined);
    expect([session.metadata, session.playbackState, session.position]).toEqual([
      { title: '3 添油', artist: '主日讲道', album: '', artwork: [{ src: 'c.png' }] },
      'playing',
      { duration: 90, position: 12, playbackRate: 1 },
    ]);
    expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
    // A duration of 0 counts as unknown: the state turns to paused, but no position is sent, so 12
    // of 90 stays.
    await controls.setPlaying(false, { position: 0, duration: 0 });
    expect([session.playbackState, session.position]).toEqual(['paused', { duration: 90, position: 12, playbackRate: 1 }]);
  });

  it('sends each press to the handler of the latest showing only', async () => {
    const session = stubMediaSession();
    const controls = new CapacitorMediaControls();
    const seen: string[] = [];
    const handler = (name: string) => (m: MediaControlsMessage) => seen.push(`${name} ${m.action}${m.position === undefined ? '' : ' ' + m.position}`);
    for (const name of ['first', 'second', 'third']) {
      // Session handlers are registered on the first pass only; later passes just swap the
      // callback they forward to, so "third" gets all three presses.
      await controls.show({ track: name, artist: '', playing: true, position: 0, duration: 0 }, handler(name));
    }
    session.press('nexttrack');
    session.press('seekto', 42);
    session.press('stop');
    expect(seen).toEqual(['third next', 'third seek 42', 'third close']);
  });
});
