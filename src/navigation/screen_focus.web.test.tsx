/**
 * @jest-environment jsdom
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from 'react';
import { Pressable, Text, View } from 'react-native';

import { domRootPerTest } from '../test_support/dom_root';
import { arrivalTarget, openerTarget, ScreenFocus, screenBox } from './screen_focus';

/**
 * Shared by both groups of tests: `app()` renders the navigator into `dom.root`, while `page()`
 * writes plain markup straight into `dom.container`. A test uses one or the other, not both.
 */
const dom = domRootPerTest();

// jsdom lays nothing out: an element counts as shown unless it or a box
// around it is hidden (display: none), as the stack hides covered screens.
beforeAll(() => {
  // The stack's header measures itself; jsdom has no ResizeObserver.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  // jsdom's own version returns an empty list for every element, which would make everything look
  // hidden. A plain `function` is needed because `this` is the element being asked about.
  jest.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // `display` is not inherited: a button inside a hidden screen still computes its own visible
    // value, so the walk has to go through every ancestor, starting at the element itself.
    for (let node: Element | null = this; node !== null; node = node.parentElement) {
      if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') return [] as never;
    }
    // Only the length of the list means anything here; the single entry has no coordinates to
    // read.
    return [{}] as never;
  });
});

/**
 * Waits in real time inside `act`, so that timers, effects and state updates falling within those
 * 200 ms are applied before the next assertion. Fake timers would leave it hanging.
 */
const settle = async (ms = 200) => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
};

type Params = { List: undefined; Detail: undefined; Plain: undefined };
const Stack = createNativeStackNavigator<Params>();
/**
 * Lets the tests and the list's buttons navigate from outside a screen. It works only once `app()`
 * has mounted the container.
 */
const ref = createNavigationContainerRef<Params>();

function List() {
  return (
    <View>
      {['প্রথম', 'দ্বিতীয়', 'তৃতীয়'].map((name) => (
        <Pressable key={name} role="button" aria-label={name} onPress={() => ref.navigate('Detail')}>
          <Text>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Its level-2 heading and its button both compete with the app bar's title for the focus, so the
 * test can tell which one wins.
 */
function Detail() {
  return (
    <View>
      <Text role="heading" aria-level={2}>
        বিবরণ
      </Text>
      <Pressable role="button" aria-label="কিছু একটা" onPress={() => undefined} />
    </View>
  );
}

/** A screen without a heading of any kind: its first control takes the focus. */
function Plain() {
  return <Pressable role="button" aria-label="প্রথম বোতাম" onPress={() => undefined} />;
}

function app() {
  act(() =>
    dom.root.render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator
          screenLayout={({ children, options }) => (
            <ScreenFocus announcedTitle={options.title}>{children}</ScreenFocus>
          )}
        >
          <Stack.Screen name="List" component={List} options={{ title: 'তালিকা' }} />
          <Stack.Screen name="Detail" component={Detail} options={{ title: 'প্রোফাইল' }} />
          <Stack.Screen name="Plain" component={Plain} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

/**
 * With nothing focused, `activeElement` is the body. A heading has no `aria-label` here, so it is
 * reported by its text.
 */
const focused = () => {
  const element = document.activeElement as HTMLElement;
  return element === document.body ? 'nothing' : (element.getAttribute('aria-label') ?? element.textContent);
};

/**
 * A covered screen can still be in the document, so the first match that is shown is taken. With
 * no match the result is undefined despite the `!`, and calling `focus()` on it throws.
 */
const control = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`[aria-label="${name}"]`)).find(
    (element) => element.getClientRects().length > 0,
  )!;

describe('the focus follows the stack in a browser', () => {
  // No key is dispatched in this test, unlike the two below; that is the condition it checks.
  it('leaves the first screen at the top of the page until the user has done something', async () => {
    app();
    await settle();
    expect(focused()).toBe('nothing');
  });

  it('takes the focus to the title of a screen that opens, and back to its opener on Back', async () => {
    app();
    await settle();
    // A key pressed: the user is at work.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    // The middle button is used on purpose: falling back to the first control or to the list's
    // title would then fail the last assertion. Navigation goes through `ref` without a press, so
    // the focus is the only trace of the opener.
    act(() => control('দ্বিতীয়').focus());
    act(() => ref.navigate('Detail'));
    await settle();
    // The app bar's level-1 heading, before the screen's own level-2 one.
    expect(focused()).toBe('প্রোফাইল');
    // A heading cannot take the focus by default; -1 lets a script focus it without adding it to
    // the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    act(() => ref.goBack());
    await settle();
    expect(focused()).toBe('দ্বিতীয়');
  });

  it('a screen without a heading gives the focus to its first control; a control focused inside is kept', async () => {
    app();
    await settle();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    // No list control was focused beforehand, so Back has no opener to return to.
    act(() => ref.navigate('Plain'));
    await settle();
    expect(focused()).toBe('প্রথম বোতাম');
    act(() => ref.goBack());
    await settle();
    // Nothing of the list had the focus: its title takes it.
    expect(focused()).toBe('তালিকা');
  });
});

describe('where the focus goes', () => {
  /** Two screens side by side, the way the stack draws them. */
  function page(html: string): HTMLElement {
    // The markup must contain an element with the id `content`, or the `!` below hides a null.
    dom.container.innerHTML = html;
    return dom.container.querySelector<HTMLElement>('#content')!;
  }

  it("keeps to the screen's own box, its app bar included, never another screen", () => {
    // The other screen's `h1` comes first in the document, so a search from `stack` would find the
    // wrong title. The right title sits beside `content`, not in it, so the box has to be the
    // parent, `mine`.
    const content = page(`
      <div id="stack">
        <div id="other"><h1>আগের</h1><div data-screen-root=""><button>পুরনো</button></div></div>
        <div id="mine"><header><h1 id="title">নতুন</h1></header><div id="content" data-screen-root=""></div></div>
      </div>`);
    const box = screenBox(content);
    expect(box.id).toBe('mine');
    expect(arrivalTarget(box)?.id).toBe('title');
  });

  it('finds the opener drawn anew by its name, or by its role and text', () => {
    const content = page(`<div id="content" data-screen-root="">
      <div role="button" aria-label="খুঁজুন"></div><div role="button" tabindex="0">কার্ড ২</div></div>`);
    // Builds an element that is not in the document, like an opener whose screen has been drawn
    // again. It can be matched only by what it says, not by identity.
    const gone = (html: string) => {
      const element = document.createElement('div');
      element.innerHTML = html;
      return element.firstElementChild as HTMLElement;
    };
    const named = gone('<div role="button" aria-label="খুঁজুন"></div>');
    expect(openerTarget(content, { element: named, label: 'খুঁজুন' })?.getAttribute('aria-label')).toBe('খুঁজুন');
    const card = gone('<div role="button" tabindex="0">কার্ড ২</div>');
    expect(openerTarget(content, { element: card, label: null })?.textContent).toBe('কার্ড ২');
    // Same role as the card on the page but different text, so the role alone must not be enough
    // for a match.
    const missing = gone('<div role="button" tabindex="0">কার্ড ৯</div>');
    expect(openerTarget(content, { element: missing, label: null })).toBeUndefined();
  });
});
