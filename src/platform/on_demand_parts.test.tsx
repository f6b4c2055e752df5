import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemandComponent, partKey, providePart, setPartsLoader } from './on_demand_parts';

interface Props {
  visible: boolean;
  label: string;
}

function Real({ visible, label }: Props) {
  return visible ? <Text>{label}</Text> : null;
}

describe('a component that arrives on demand', () => {
  it('draws nothing and fetches nothing while not needed, fetches when needed, then draws the part', async () => {
    const key = partKey<typeof Real>('Real');
    const StandIn = onDemandComponent(key, (props: Props) => props.visible);
    let loads = 0;
    let arrive = () => {};
    setPartsLoader(
      () =>
        new Promise<void>((resolve) => {
          loads += 1;
          arrive = () => {
            providePart(key, Real);
            resolve();
          };
        }),
    );
    const view = render(<StandIn visible={false} label="মেনু" />);
    expect(loads).toBe(0);
    expect(view.toJSON()).toBeNull();

    view.rerender(<StandIn visible label="মেনু" />);
    expect(loads).toBe(1);
    expect(screen.queryByText('মেনু')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('মেনু')).toBeTruthy();
  });

  it('asks again when it is needed anew after a failed fetch', async () => {
    const key = partKey<typeof Real>('Other');
    const StandIn = onDemandComponent(key, (props: Props) => props.visible);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let loads = 0;
    setPartsLoader(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch');
      providePart(key, Real);
    });
    try {
      const view = render(<StandIn visible label="আবার" />);
      await act(async () => undefined);
      expect(warn).toHaveBeenCalledWith('A part failed to load', expect.any(TypeError));
      expect(screen.queryByText('আবার')).toBeNull();

      view.rerender(<StandIn visible={false} label="আবার" />);
      view.rerender(<StandIn visible label="আবার" />);
      expect(await screen.findByText('আবার')).toBeTruthy();
      expect(loads).toBe(2);
    } finally {
      warn.mockRestore();
    }
  });
});
