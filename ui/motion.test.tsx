/*
 * Checks what moving parts look like on their first frame with the device's reduce-motion setting
 * off and on. The tests capture the listener that the app code registered while the imports
 * loaded, then call it to flip the setting. They render a section, sheet or switch and read the
 * animated style from the element tree, without advancing any timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { SwitchRow } from './choices';
import { Enter } from './Enter';
import { Sheet } from './Sheet';

// The setting is read once at load and then followed through its change event.
const registrations: ReadonlyArray<readonly unknown[]> = jest.mocked(AccessibilityInfo.addEventListener).mock.calls;
const changeHandler = registrations.find(([event]) => event === 'reduceMotionChanged')?.[1];
function setReducedMotion(reduced: boolean) {
  // Fails with a clear message if no listener was registered, since otherwise the reduced cases
  // would run with the setting unchanged.
  if (typeof changeHandler !== 'function') throw new Error('the reduce-motion setting is not followed');
  act(() => changeHandler(reduced));
}

type Rendered = ReturnType<typeof screen.getByText>;
const styleOf = (el: Rendered | null | undefined) => StyleSheet.flatten(el?.props.style) ?? {};
/** The style of the nearest element around a text that sets `key`. */
function around(text: string, key: 'opacity' | 'transform') {
  // Climbs from the text towards the root until a style sets `key`. If none does, the result is an
  // empty style and the expectation fails.
  let el: Rendered | null = screen.getByText(text);
  while (el && styleOf(el)[key] === undefined) el = el.parent;
  return styleOf(el);
}

// The setting outlives a single test, so it is put back to off for the next one.
afterEach(() => setReducedMotion(false));

describe.each([
  ['off', false, { opacity: 0, transform: [{ translateY: -25 }] }],
  ['on', true, { opacity: 1, transform: [{ translateY: 0 }] }],
])('with reduce-motion %s', (_name, reduced, firstFrame) => {
  // Has to run before the render, because the tests read the starting position of a freshly
  // mounted element.
  beforeEach(() => setReducedMotion(reduced));

  test(reduced ? 'a section is in place at once' : 'a section starts hidden, above its place', () => {
    render(
      <Enter index={2}>
        <Text>section</Text>
      </Enter>,
    );
    expect(around('section', 'opacity')).toMatchObject(firstFrame);
  });

  test(reduced ? 'a sheet opens in place' : 'a sheet opens from below the screen', () => {
    render(
      <Sheet visible onClose={jest.fn()} title="Pick one">
        <Text>body</Text>
      </Sheet>,
    );
    // Without reduced motion the sheet starts 480 points below its place.
    expect(around('body', 'transform').transform).toEqual([{ translateY: reduced ? 0 : 480 }]);
  });
});

test('with reduce-motion on, a switch thumb jumps to its new side', () => {
  setReducedMotion(true);
  const r = render(<SwitchRow label="Daily brief" value={false} onChange={jest.fn()} />);
  // Reads the first child of the track afresh on each call, so the second reading sees the
  // rerendered thumb.
  const thumb = () => {
    const [knob] = screen.getByTestId('switch-track').children;
    return typeof knob === 'string' ? undefined : JSON.stringify(styleOf(knob).transform);
  };
  expect(thumb()).toBe(JSON.stringify([{ translateX: 0 }]));
  r.rerender(<SwitchRow label="Daily brief" value onChange={jest.fn()} />);
  expect(thumb()).toBe(JSON.stringify([{ translateX: 20 }]));
});

test('a section shown while reduce-motion is on stays in place when it turns off', () => {
  setReducedMotion(true);
  render(
    <Enter index={0}>
      <Text>section</Text>
    </Enter>,
  );
  // Turning the setting off must not replay the arrival and hide a section already on screen.
  setReducedMotion(false);
  expect(around('section', 'opacity')).toMatchObject({ opacity: 1 });
});
