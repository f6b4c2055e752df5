import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet, Text } from 'react-native';

import { Avatar, avatarInitial } from './avatar';
import { AvatarPicture as WebAvatarPicture } from './avatar_picture.web';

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

describe('the avatar picture in a browser', () => {
  it('lays the picture over the initial as the circle background, one quoted address', () => {
    render(
      <WebAvatarPicture
        uri={'https://svc.test/storage/avatars/a "b" (1).jpg'}
        style={{ width: 52, height: 52 }}
        onError={() => undefined}
        fallback={<Text>R</Text>}
      />,
    );
    expect(screen.getByText('R')).toBeTruthy();
    const picture = StyleSheet.flatten(screen.getByTestId('avatar-picture').props.style) as Record<
      string,
      unknown
    >;
    expect(picture.backgroundImage).toBe('url("https://svc.test/storage/avatars/a \\"b\\" (1).jpg")');
    expect(picture).toMatchObject({ width: 52, height: 52, backgroundSize: 'cover' });
  });
});
