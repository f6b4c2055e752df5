import { controlState, webAria } from './a11y_state';

describe('controlState', () => {
  it.each([
    // state, button?, what Android reads, what a browser reads
    [{ checked: true }, false, { checked: true }, { 'aria-checked': true }],
    [{ pressed: false }, false, { checked: false }, { 'aria-pressed': false }],
    [{ selected: true }, true, { selected: true }, { 'aria-pressed': true }],
    [{ selected: false }, false, { selected: false }, { 'aria-selected': false }],
    [
      { busy: true, disabled: true },
      false,
      { busy: true, disabled: true },
      { 'aria-busy': true, 'aria-disabled': true },
    ],
    [{ expanded: false }, false, { expanded: false }, { 'aria-expanded': false }],
    [{}, false, {}, {}],
  ])('%j (button: %p) gives Android %j and the browser %j', (state, button, android, web) => {
    const props = controlState(state, { button });
    expect(props.accessibilityState).toEqual(android);
    expect(webAria(props)).toEqual(web);
  });
});
