import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { push } from './navigator';
import { FormField } from '../components/form_field';
import { Heading } from '../components/heading';
import { back, renderStack } from '../test_support/render';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

describe('the focus follows the stack on Android', () => {
  it('a screen opened over another says its title, queued after what TalkBack is saying; the bottom one does not', async () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => {});
    renderStack({}, [{ name: 'WelcomeScreen' }]);
    await act(async () => undefined);
    expect(said).not.toHaveBeenCalled();
    act(() => push('ForgotPasswordScreen'));
    await act(async () => undefined);
    expect(said.mock.calls).toEqual([['পাসওয়ার্ড ভুলে গেছেন', { queue: true }]]);
  });
});

describe("TalkBack's focus follows the stack", () => {
  const focusedOn = () =>
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.filter(([, kind]) => kind === 'focus');
  let opener: View | null = null;
  let firstHeading: unknown;

  function Below() {
    return (
      <View>
        <Pressable ref={(node) => void (opener = node)} accessibilityRole="button" onPress={() => undefined}>
          <Text>খুলুন</Text>
        </Pressable>
      </View>
    );
  }
  function Above() {
    return (
      <View>
        <Pressable accessibilityRole="button" onPress={() => undefined}>
          <Text>আগের বোতাম</Text>
        </Pressable>
        <Heading ref={(node) => void (firstHeading = node)}>প্রথম অংশ</Heading>
        <Heading>দ্বিতীয় অংশ</Heading>
      </View>
    );
  }

  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /** TalkBack's double tap on the opener: a click that the screen sees on its way down. */
  const activateOpener = () => {
    const screenRoot = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown>; instance: unknown }) =>
        node.props.onClickCapture !== undefined,
    )[0]!;
    act(() => screenRoot.props.onClickCapture({ target: opener }));
  };

  it('a pushed screen takes it to its first heading, not to an earlier button; Back gives it to the opener', async () => {
    renderStack({ WelcomeScreen: Below, ForgotPasswordScreen: Above } as never, [{ name: 'WelcomeScreen' }]);
    await act(async () => undefined);
    activateOpener();
    act(() => push('ForgotPasswordScreen'));
    await waitFor(() => expect(focusedOn()).toHaveLength(1), { timeout: 5000 });
    const [heading] = focusedOn()[0]!;
    expect(heading).toBe(firstHeading);

    back();
    await waitFor(() => expect(focusedOn()).toHaveLength(2), { timeout: 5000 });
    expect(focusedOn()[1]![0]).toBe(opener);
  });

  it('a screen without a heading takes it to its first field; one come back to without an opener leaves it', async () => {
    function Form() {
      return <FormField label="ইমেইল" value="" onChangeText={() => undefined} />;
    }
    renderStack({ WelcomeScreen: Below, ForgotPasswordScreen: Form } as never, [{ name: 'WelcomeScreen' }]);
    await act(async () => undefined);
    act(() => push('ForgotPasswordScreen'));
    await waitFor(() => expect(focusedOn()).toHaveLength(1), { timeout: 5000 });
    const [field] = focusedOn()[0]!;
    // The input drawn, not Paper's handle around it (which no view stands for).
    expect(field).toBeDefined();
    expect(field).not.toHaveProperty('forceFocus');

    back();
    await act(async () => new Promise((done) => setTimeout(done, 1000)));
    expect(focusedOn()).toHaveLength(1);
  });
});
