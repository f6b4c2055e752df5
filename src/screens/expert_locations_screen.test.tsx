import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NO_CONNECTION_TEXT } from '../components/failure_text';
import { back, deferred, renderStack, stackNames } from '../test_support/render';
import { AddExpertLocationScreen } from './add_expert_location_screen';
import { EMPTY_LOCATIONS_TEXT, ExpertLocationsScreen } from './expert_locations_screen';
import { ExpertLocation } from '../models/expert_location';
import { District, Division, Thana } from '../models/location_ref';
import { ApiException, ApiService } from '../services/api_service';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = ApiService as unknown as Record<string, jest.Mock>;

const place = (id: number, nameBn: string, nameEn = `en-${id}`) => ({ id, name_bn: nameBn, name_en: nameEn });
const DHAKA = Division.fromJson(place(3, 'ঢাকা'));
const CTG = Division.fromJson(place(2, 'চট্টগ্রাম'));
const SYLHET_EN = Division.fromJson(place(7, '', 'Sylhet'));
const DHAKA_DISTRICT = District.fromJson(place(47, 'ঢাকা জেলা'));
const GAZIPUR = District.fromJson(place(48, 'গাজীপুর'));
const CTG_DISTRICT = District.fromJson(place(20, 'চট্টগ্রাম জেলা'));
const DHANMONDI = Thana.fromJson(place(301, 'ধানমন্ডি'));

const LABEL_FIELD = 'হাসপাতাল/প্রতিষ্ঠান/এলাকার নাম (ঐচ্ছিক)';
const ADD = 'যোগ করুন';

beforeEach(() => {
  jest.clearAllMocks();
  api.getMyLocations.mockReset().mockResolvedValue([]);
  api.deleteExpertLocation.mockReset().mockResolvedValue(undefined);
});

const location = (json: object) => ExpertLocation.fromJson({ id: 1, ...json });

describe('ExpertLocationsScreen', () => {
  it('shows the empty text and the floating button', async () => {
    renderStack({ ExpertLocationsScreen }, [{ name: 'ExpertLocationsScreen' }]);
    expect(await screen.findByText(EMPTY_LOCATIONS_TEXT)).toBeTruthy();
    expect(screen.getByText('নতুন যোগ করুন')).toBeTruthy();
  });

  it('shows each location as its one line, in the service order', async () => {
    api.getMyLocations.mockResolvedValue([
      location({ id: 5, label: 'পপুলার', division: place(3, 'ঢাকা'), district: place(47, 'ঢাকা জেলা') }),
      location({ id: 2 }),
    ]);
    renderStack({ ExpertLocationsScreen }, [{ name: 'ExpertLocationsScreen' }]);
    expect(await screen.findByText('পপুলার (ঢাকা জেলা, ঢাকা)')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByLabelText(/^মুছুন: /).map((b) => b.props.accessibilityLabel)).toEqual([
      'মুছুন: পপুলার (ঢাকা জেলা, ঢাকা)',
      'মুছুন: —',
    ]);
  });

  it('deletes at once, shows the spinner meanwhile, then reloads', async () => {
    const deleted = deferred<void>();
    api.deleteExpertLocation.mockReturnValue(deleted.promise);
    api.getMyLocations
      .mockResolvedValueOnce([location({ id: 9, label: 'ল্যাবএইড' })])
      .mockResolvedValueOnce([]);
    renderStack({ ExpertLocationsScreen }, [{ name: 'ExpertLocationsScreen' }]);
    fireEvent.press(await screen.findByLabelText('মুছুন: ল্যাবএইড'));
    expect(api.deleteExpertLocation).toHaveBeenCalledWith(9);
    expect(await screen.findByTestId('deleting-9')).toBeTruthy();
    await act(async () => deleted.resolve());
    expect(await screen.findByText(EMPTY_LOCATIONS_TEXT)).toBeTruthy();
    expect(api.getMyLocations).toHaveBeenCalledTimes(2);
  });

  it('a failed delete shows the failure and keeps the location', async () => {
    api.deleteExpertLocation.mockRejectedValue(new TypeError('Network request failed'));
    api.getMyLocations.mockResolvedValue([location({ id: 9, label: 'ল্যাবএইড' })]);
    renderStack({ ExpertLocationsScreen }, [{ name: 'ExpertLocationsScreen' }]);
    fireEvent.press(await screen.findByLabelText('মুছুন: ল্যাবএইড'));
    expect(await screen.findByText(NO_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('মুছুন: ল্যাবএইড')).toBeTruthy();
    expect(api.getMyLocations).toHaveBeenCalledTimes(1);
  });

  it('a delete whose reload fails shows the failure in the body and in a snackbar', async () => {
    api.getMyLocations
      .mockResolvedValueOnce([location({ id: 9, label: 'ল্যাবএইড' })])
      .mockRejectedValueOnce(new ApiException('সার্ভার ব্যস্ত'));
    renderStack({ ExpertLocationsScreen }, [{ name: 'ExpertLocationsScreen' }]);
    fireEvent.press(await screen.findByLabelText('মুছুন: ল্যাবএইড'));
    expect(await screen.findByText('লোড করতে সমস্যা হয়েছে: সার্ভার ব্যস্ত')).toBeTruthy();
    expect(screen.getByText('সার্ভার ব্যস্ত')).toBeTruthy();
  });

  it('reloads after the form closed with true, not after Back', async () => {
    api.getDivisions.mockResolvedValue([DHAKA]);
    api.addExpertLocation.mockResolvedValue(location({ label: 'x' }));
    renderStack({ ExpertLocationsScreen, AddExpertLocationScreen }, [{ name: 'ExpertLocationsScreen' }]);
    await screen.findByText(EMPTY_LOCATIONS_TEXT);
    fireEvent.press(screen.getByText('নতুন যোগ করুন'));
    await screen.findByLabelText(LABEL_FIELD);
    back();
    await waitFor(() => expect(stackNames()).toEqual(['ExpertLocationsScreen']));
    expect(api.getMyLocations).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('নতুন যোগ করুন'));
    fireEvent.changeText(await screen.findByLabelText(LABEL_FIELD), 'ইবনে সিনা');
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    await waitFor(() => expect(stackNames()).toEqual(['ExpertLocationsScreen']));
    await waitFor(() => expect(api.getMyLocations).toHaveBeenCalledTimes(2));
  });
});

async function openForm() {
  renderStack({ AddExpertLocationScreen }, [{ name: 'AddExpertLocationScreen' }]);
  await screen.findByRole('button', { name: 'বিভাগ (Division)' });
}

/**
 * The options of the open menu. (Under the test renderer the menu's items
 * are drawn again while it keeps measuring its place; each look waits for
 * the current ones.)
 */
async function offered(): Promise<string[]> {
  let titles: string[] = [];
  await waitFor(() => {
    titles = screen.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children);
  });
  return titles;
}

/** Opens the drop-down with this label (as it is read now) and picks the option. */
async function choose(field: string, option: string) {
  fireEvent.press(fieldButton(field));
  await waitFor(() => fireEvent.press(screen.getByRole('menuitem', { name: option })));
  // As a user would, let the menu close before opening the next one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

const fieldButton = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}`) });

describe('AddExpertLocationScreen', () => {
  it('offers the divisions under their Bangla name, or the English one when that is empty', async () => {
    api.getDivisions.mockResolvedValue([DHAKA, SYLHET_EN]);
    await openForm();
    expect(fieldButton('জেলা (District)')).toBeDisabled();
    expect(fieldButton('থানা (Thana) — ঐচ্ছিক')).toBeDisabled();
    fireEvent.press(fieldButton('বিভাগ (Division)'));
    expect(await offered()).toEqual(['ঢাকা', 'Sylhet']);
  });

  it('shows the division failure in place of the field; a label alone can still be sent', async () => {
    api.getDivisions.mockRejectedValue(new ApiException('সার্ভার বন্ধ'));
    api.addExpertLocation.mockResolvedValue(location({ label: 'x' }));
    renderStack({ AddExpertLocationScreen }, [{ name: 'AddExpertLocationScreen' }]);
    expect(await screen.findByText('বিভাগের তালিকা লোড করতে সমস্যা হয়েছে: সার্ভার বন্ধ')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(LABEL_FIELD), '  ইবনে সিনা, ধানমন্ডি ');
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    await waitFor(() =>
      expect(api.addExpertLocation).toHaveBeenCalledWith(
        undefined,
        undefined,
        undefined,
        'ইবনে সিনা, ধানমন্ডি',
      ),
    );
  });

  it('cascades: a new division clears the district and thana and fills the district list anew', async () => {
    api.getDivisions.mockResolvedValue([DHAKA, CTG]);
    api.getDistricts.mockImplementation(async (id: number) =>
      id === 3 ? [DHAKA_DISTRICT, GAZIPUR] : [CTG_DISTRICT],
    );
    api.getThanas.mockResolvedValue([DHANMONDI]);
    await openForm();
    await choose('বিভাগ (Division)', 'ঢাকা');
    expect(api.getDistricts).toHaveBeenCalledWith(3);
    await waitFor(() => expect(fieldButton('জেলা (District)')).toBeEnabled());
    await choose('জেলা (District)', 'ঢাকা জেলা');
    expect(api.getThanas).toHaveBeenCalledWith(47);
    await choose('থানা (Thana) — ঐচ্ছিক', 'ধানমন্ডি');
    expect(fieldButton('থানা (Thana) — ঐচ্ছিক').props.accessibilityLabel).toBe(
      'থানা (Thana) — ঐচ্ছিক: ধানমন্ডি',
    );

    await choose('বিভাগ (Division)', 'চট্টগ্রাম');
    expect(fieldButton('বিভাগ (Division)').props.accessibilityLabel).toBe('বিভাগ (Division): চট্টগ্রাম');
    expect(fieldButton('জেলা (District)').props.accessibilityLabel).toBe('জেলা (District)');
    expect(fieldButton('থানা (Thana) — ঐচ্ছিক').props.accessibilityLabel).toBe('থানা (Thana) — ঐচ্ছিক');
    expect(fieldButton('থানা (Thana) — ঐচ্ছিক')).toBeDisabled();
    fireEvent.press(fieldButton('জেলা (District)'));
    expect(await offered()).toEqual(['চট্টগ্রাম জেলা']);
  });

  it('drops a late district answer for an earlier division', async () => {
    const forDhaka = deferred<District[]>();
    const forCtg = deferred<District[]>();
    api.getDivisions.mockResolvedValue([DHAKA, CTG]);
    api.getDistricts.mockReturnValueOnce(forDhaka.promise).mockReturnValueOnce(forCtg.promise);
    await openForm();
    await choose('বিভাগ (Division)', 'ঢাকা');
    await choose('বিভাগ (Division)', 'চট্টগ্রাম');
    await act(async () => forCtg.resolve([CTG_DISTRICT]));
    expect(screen.queryByTestId('dropdown-loading')).toBeNull();
    await act(async () => forDhaka.resolve([DHAKA_DISTRICT, GAZIPUR]));
    fireEvent.press(fieldButton('জেলা (District)'));
    expect(await offered()).toEqual(['চট্টগ্রাম জেলা']);
  });

  it('shows the district spinner while they load, and a failure in a snackbar', async () => {
    const districts = deferred<District[]>();
    api.getDivisions.mockResolvedValue([DHAKA]);
    api.getDistricts.mockReturnValue(districts.promise);
    await openForm();
    await choose('বিভাগ (Division)', 'ঢাকা');
    expect(await screen.findByTestId('dropdown-loading')).toBeTruthy();
    await act(async () => districts.reject(new ApiException('জেলা পাওয়া যায়নি')));
    expect(screen.getByText('জেলা পাওয়া যায়নি')).toBeTruthy();
    expect(screen.queryByTestId('dropdown-loading')).toBeNull();
  });

  it.each([
    ['a division alone, without a label', ['ঢাকা'], '   ', [3, undefined, undefined, undefined]],
    [
      'division, district and thana with a trimmed label',
      ['ঢাকা', 'ঢাকা জেলা', 'ধানমন্ডি'],
      ' পপুলার ',
      [3, 47, 301, 'পপুলার'],
    ],
    ['division and district', ['ঢাকা', 'ঢাকা জেলা'], '', [3, 47, undefined, undefined]],
  ])('sends %s and closes with true', async (_c, picks, label, sent) => {
    api.getDivisions.mockResolvedValue([DHAKA]);
    api.getDistricts.mockResolvedValue([DHAKA_DISTRICT]);
    api.getThanas.mockResolvedValue([DHANMONDI]);
    api.addExpertLocation.mockResolvedValue(location({}));
    renderStack({ AddExpertLocationScreen }, [
      { name: 'ExpertLocationsScreen' },
      { name: 'AddExpertLocationScreen' },
    ]);
    await screen.findByRole('button', { name: 'বিভাগ (Division)' });
    const fields = ['বিভাগ (Division)', 'জেলা (District)', 'থানা (Thana) — ঐচ্ছিক'];
    for (const [i, pick] of picks.entries()) {
      await waitFor(() => expect(fieldButton(fields[i])).toBeEnabled());
      await choose(fields[i], pick);
    }
    fireEvent.changeText(screen.getByLabelText(LABEL_FIELD), label);
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    await waitFor(() => expect(stackNames()).toEqual(['ExpertLocationsScreen']));
    expect(api.addExpertLocation).toHaveBeenCalledWith(...sent);
  });

  it('with nothing chosen and a blank label, says what is missing and sends nothing', async () => {
    api.getDivisions.mockResolvedValue([DHAKA]);
    await openForm();
    fireEvent.changeText(screen.getByLabelText(LABEL_FIELD), '   ');
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    expect(await screen.findByText('Division/District/Thana অথবা Label — অন্তত একটা দিন')).toBeTruthy();
    expect(api.addExpertLocation).not.toHaveBeenCalled();
  });

  it('a refused add stays open with the values, the button usable again', async () => {
    api.getDivisions.mockResolvedValue([DHAKA]);
    api.addExpertLocation.mockRejectedValue(new ApiException('এই এলাকা আগেই যোগ করা আছে'));
    renderStack({ AddExpertLocationScreen }, [
      { name: 'ExpertLocationsScreen' },
      { name: 'AddExpertLocationScreen' },
    ]);
    fireEvent.changeText(await screen.findByLabelText(LABEL_FIELD), 'পপুলার');
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    expect(await screen.findByText('এই এলাকা আগেই যোগ করা আছে')).toBeTruthy();
    expect(stackNames()).toEqual(['ExpertLocationsScreen', 'AddExpertLocationScreen']);
    expect(screen.getByLabelText(LABEL_FIELD).props.value).toBe('পপুলার');
    expect(screen.getByRole('button', { name: ADD })).toBeEnabled();
  });
});
