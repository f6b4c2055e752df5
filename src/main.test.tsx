import { render, screen } from '@testing-library/react-native';

import { TessorinApp } from './main';
import { ApiService, serviceOrigin } from './services/api_service';
import { ServiceOriginError } from './services/service_origin';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./services/api_service', () =>
  jest.requireActual('./test_support/api_service_mock').apiServiceMock(),
);

describe('TessorinApp', () => {
  it('shows a start-up error instead of any screen when the service origin is bad', async () => {
    jest.mocked(serviceOrigin).mockImplementation(() => {
      throw new ServiceOriginError('EXPO_PUBLIC_SERVICE_ORIGIN must use https: "http://example.com"');
    });
    render(<TessorinApp />);
    expect(screen.getByText('Tessorin cannot start')).toBeTruthy();
    expect(screen.getByText('EXPO_PUBLIC_SERVICE_ORIGIN must use https: "http://example.com"')).toBeTruthy();
    expect(ApiService.getToken).not.toHaveBeenCalled();
  });
});
