import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showDialog } from './components/dialog_host';
import {
  APP_ERROR_NOTE,
  ERROR_BACK_LABEL,
  ERROR_RETRY_LABEL,
  ERROR_TITLE,
} from './components/error_boundary';
import { setErrorReporter, type ErrorReport } from './platform/report_error';
import { ORIGIN } from './test_support/api_service_mock';
import { stackNames } from './test_support/render';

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

  it('shows the failure with a retry when something outside every screen fails, and draws the app afresh', async () => {
    const reports: ErrorReport[] = [];
    const unplug = setErrorReporter((report) => reports.push(report));
    const silenceReact = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(serviceOrigin).mockImplementation(() => ORIGIN);
    render(<TessorinApp />);
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen']));

    // A dialog is drawn by the host above the stack, not inside a screen.
    const fault = new Error('dialog drew nothing');
    await act(async () => {
      void showDialog(() => {
        throw fault;
      });
    });
    expect(screen.getByRole('alert')).toHaveTextContent(`${ERROR_TITLE}${APP_ERROR_NOTE}`);
    expect(screen.queryByRole('button', { name: ERROR_BACK_LABEL })).toBeNull();
    expect(reports).toEqual([expect.objectContaining({ where: 'app', error: fault })]);

    fireEvent.press(screen.getByRole('button', { name: ERROR_RETRY_LABEL }));
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen']));
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    silenceReact.mockRestore();
    unplug();
  });
});
