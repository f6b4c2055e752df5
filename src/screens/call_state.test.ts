import { callReducer, INITIAL_CALL_STATE, talkTimeRuns, type CallEvent, type CallPhase } from './call_state';

const J: CallEvent = { type: 'joined' };
const IN: CallEvent = { type: 'remoteJoined' };
const OUT: CallEvent = { type: 'remoteLeft' };
const DOWN: CallEvent = { type: 'linkDown' };
const UP: CallEvent = { type: 'linkUp' };
const TIMEOUT: CallEvent = { type: 'joinTimedOut', message: 'too slow' };
const FAIL: CallEvent = { type: 'failed', message: 'broken' };
const END: CallEvent = { type: 'ending', by: 'self' };

const run = (events: CallEvent[]) => events.reduce(callReducer, INITIAL_CALL_STATE);

describe('callReducer', () => {
  it.each<[string, CallEvent[], CallPhase]>([
    ['nothing yet', [], 'connecting'],
    ['the other side announced before this side joined', [IN], 'connecting'],
    ['joined alone', [J], 'waiting'],
    ['joined, the other side was already in', [IN, J], 'talking'],
    ['the other side came', [J, IN], 'talking'],
    ['the other side left', [J, IN, OUT], 'otherGone'],
    ['the other side came back', [J, IN, OUT, IN], 'talking'],
    ['the link dropped mid-call', [J, IN, DOWN], 'reconnecting'],
    ['the other side came back while the link is down', [J, IN, DOWN, OUT, IN], 'reconnecting'],
    ['the link came back', [J, IN, DOWN, UP], 'talking'],
    ['the link came back with the other side gone', [J, IN, DOWN, OUT, UP], 'otherGone'],
    ['the link dropped while waiting, then came back', [J, DOWN, UP], 'waiting'],
    ['the join limit passed before joining', [TIMEOUT], 'failed'],
    ['the join limit passed after joining', [J, TIMEOUT], 'waiting'],
    ['a failure mid-call', [J, IN, FAIL], 'failed'],
    ['events after a failure', [FAIL, J, IN], 'failed'],
    ['events after the end started', [J, IN, END, OUT, DOWN, FAIL], 'ending'],
  ])('%s: %s', (_case, events, phase) => {
    expect(run(events).phase).toBe(phase);
  });

  it('keeps the message of the failure and who ended the call', () => {
    expect(run([TIMEOUT]).error).toBe('too slow');
    expect(run([J, FAIL]).error).toBe('broken');
    expect(run([J, { type: 'ending', by: 'service' }]).endedBy).toBe('service');
  });

  it.each<[CallEvent[], boolean]>([
    [[J], false],
    [[J, IN], true],
    [[J, IN, OUT], true],
    [[J, IN, DOWN], true],
    [[J, IN, END], false],
    [[J, IN, FAIL], false],
  ])('runs the talk time after %j: %p', (events, runs) => {
    expect(talkTimeRuns(run(events))).toBe(runs);
  });
});
