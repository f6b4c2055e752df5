import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FakeCallKeepAlive } from '../platform/call_keep_alive_fake';
import { registerPlatform } from '../platform/ports';
import { useCallKeepAlive } from './use_call_keep_alive';

let keepAlive: FakeCallKeepAlive;

function Call({ inCall }: { inCall: boolean }) {
  const { audioInterrupted, onAudioInterrupted } = useCallKeepAlive(inCall);
  return (
    <>
      <Text>{audioInterrupted ? 'interrupted' : 'clear'}</Text>
      <Pressable onPress={() => onAudioInterrupted(true)}>
        <Text>lose</Text>
      </Pressable>
      <Pressable onPress={() => onAudioInterrupted(false)}>
        <Text>regain</Text>
      </Pressable>
    </>
  );
}

const report = (interrupted: boolean) => fireEvent.press(screen.getByText(interrupted ? 'lose' : 'regain'));

const settle = () => act(async () => {});

beforeEach(() => {
  keepAlive = new FakeCallKeepAlive();
  registerPlatform({ callKeepAlive: keepAlive });
});

describe("the call's keep-alive hook", () => {
  it('asks, then starts once in the call, and stops when the call ends or the screen goes', async () => {
    const { rerender, unmount } = render(<Call inCall={false} />);
    await settle();
    expect(keepAlive.calls).toEqual([]);

    rerender(<Call inCall />);
    await settle();
    expect(keepAlive.calls).toEqual(['ask', 'start']);
    expect(keepAlive.running).toBe(true);

    rerender(<Call inCall={false} />);
    await settle();
    expect(keepAlive.calls).toEqual(['ask', 'start', 'stop']);

    rerender(<Call inCall />);
    unmount();
    await settle();
    expect(keepAlive.calls).toEqual(['ask', 'start', 'stop', 'ask', 'start', 'stop']);
    expect(keepAlive.running).toBe(false);
  });

  it('never lets a stop overtake a start that is still running', async () => {
    let finishStart!: () => void;
    keepAlive.start = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finishStart = () => {
            keepAlive.running = true;
            resolve();
          };
        }),
    );
    const { unmount } = render(<Call inCall />);
    await settle();
    unmount();
    await settle();
    expect(keepAlive.running).toBe(false);
    finishStart();
    await settle();
    expect(keepAlive.running).toBe(false);
    expect(keepAlive.calls).toEqual(['ask', 'stop']);
  });

  it('shows an interruption only while in the call, and clears it when the microphone comes back', async () => {
    const { rerender } = render(<Call inCall />);
    await settle();
    report(true);
    expect(screen.getByText('interrupted')).toBeTruthy();
    report(false);
    expect(screen.getByText('clear')).toBeTruthy();
    report(true);
    rerender(<Call inCall={false} />);
    expect(screen.getByText('clear')).toBeTruthy();
  });

  it('starts all the same when the permission request fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    keepAlive.askCallPermissions = jest.fn(async () => {
      throw new Error('no activity');
    });
    render(<Call inCall />);
    await settle();
    expect(keepAlive.running).toBe(true);
    warn.mockRestore();
  });

  it('lets the call go on where the platform has no keep-alive', async () => {
    registerPlatform({ callKeepAlive: undefined });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<Call inCall />);
    await settle();
    expect(screen.getByText('clear')).toBeTruthy();
    warn.mockRestore();
  });
});
