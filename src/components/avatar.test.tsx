import { fireEvent, render, screen } from '@testing-library/react-native';

import { Avatar, avatarInitial } from './avatar';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

describe('avatarInitial', () => {
  it.each([
    ['rahim', 'R'],
    ['', '?'],
    ['রহিম', 'র'],
    ['😀 smile', '😀'],
  ])('of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('Avatar', () => {
  it.each([
    ['a storage path', 'avatars/7.jpg', 'https://svc.test/storage/avatars/7.jpg'],
    ['a full address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('shows the picture for %s', (_case, path, uri) => {
    render(<Avatar name="rahim" path={path} />);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri });
    expect(screen.queryByText('R')).toBeNull();
  });

  it.each([undefined, null, ''])('shows the initial without an address (%j)', (path) => {
    render(<Avatar name="rahim" path={path} />);
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  it('falls back to the initial when the picture cannot be loaded', () => {
    render(<Avatar name="karim" path="avatars/missing.jpg" />);
    fireEvent(screen.getByTestId('avatar-picture'), 'error');
    expect(screen.getByText('K')).toBeTruthy();
  });
});
