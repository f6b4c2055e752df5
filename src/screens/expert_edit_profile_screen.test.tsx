import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, renderStack, stackNames } from '../test_support/render';
import { ExpertEditProfileScreen } from './expert_edit_profile_screen';
import type { JsonObject } from '../models/json_fields';
import { ExpertProfile } from '../models/expert_profile';
import { ApiException, ApiService } from '../services/api_service';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = ApiService as unknown as Record<string, jest.Mock>;

const BIO = 'নিজের সম্পর্কে (Bio)';
const PRICE = 'মূল্য (৳ / ৫ মিনিট)';
const KEYWORDS = 'সার্চ কিওয়ার্ড (কমা দিয়ে আলাদা করুন)';

function open(json: JsonObject = {}) {
  renderStack({ ExpertEditProfileScreen }, [
    { name: 'HomeScreen', params: { user: { name: 'Karim' } } },
    { name: 'ExpertEditProfileScreen', params: { profile: ExpertProfile.fromJson(json) } },
  ]);
}

const value = (label: string) => screen.getByLabelText(label).props.value;

beforeEach(() => jest.clearAllMocks());

describe('ExpertEditProfileScreen', () => {
  it('fills the three fields from the profile, the price as its decimal text', () => {
    open({ bio: 'হৃদরোগ বিশেষজ্ঞ', price_per_5min: 250, search_keywords: 'heart, ECG' });
    expect([value(BIO), value(PRICE), value(KEYWORDS)]).toEqual(['হৃদরোগ বিশেষজ্ঞ', '250', 'heart, ECG']);
    expect(screen.getByLabelText(BIO).props.multiline).toBe(true);
    expect(screen.getByLabelText(PRICE).props.keyboardType).toBe('numeric');
  });

  it('opens with three empty fields for a profile without them', () => {
    open();
    expect([value(BIO), value(PRICE), value(KEYWORDS)]).toEqual(['', '', '']);
  });

  it.each([
    [' 80 ', 80],
    ['+80', 80],
    ['-5', -5],
    ['', undefined],
    ['12.5', undefined],
    ['৮০', 80],
    [' ১২0 ', 120],
    ['80 টাকা', undefined],
  ])('price %j is sent as %p, with bio and keywords always sent trimmed', async (price, sent) => {
    api.updateExpertProfile.mockResolvedValue(ExpertProfile.fromJson({}));
    open({ bio: 'old', search_keywords: 'old' });
    fireEvent.changeText(screen.getByLabelText(BIO), '');
    fireEvent.changeText(screen.getByLabelText(PRICE), price);
    fireEvent.changeText(screen.getByLabelText(KEYWORDS), '  heart ,, ECG,  ');
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    await screen.findByText('প্রোফাইল আপডেট হয়েছে');
    expect(api.updateExpertProfile).toHaveBeenCalledWith('', sent, 'heart ,, ECG,');
  });

  it('refuses a price too large to hold with its own message, rather than dropping it silently', async () => {
    open({ price_per_5min: 100 });
    fireEvent.changeText(screen.getByLabelText(PRICE), '99999999999999999999');
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    expect(await screen.findByText('সংখ্যাটি অনেক বড়, ছোট সংখ্যা দিন')).toBeTruthy();
    expect(api.updateExpertProfile).not.toHaveBeenCalled();
    expect(value(PRICE)).toBe('99999999999999999999');
  });

  it('sends once while busy, then closes with the snackbar', async () => {
    const saved = deferred<ExpertProfile>();
    api.updateExpertProfile.mockReturnValue(saved.promise);
    open({ price_per_5min: 100 });
    const button = screen.getByRole('button', { name: 'সেভ করুন' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'সেভ করুন' })).toBeDisabled();
    expect(api.updateExpertProfile).toHaveBeenCalledTimes(1);
    await act(async () => saved.resolve(ExpertProfile.fromJson({})));
    expect(screen.getByText('প্রোফাইল আপডেট হয়েছে')).toBeTruthy();
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  it('stays open with the service message and the typed values after a failure', async () => {
    api.updateExpertProfile.mockRejectedValue(new ApiException('মূল্য কমপক্ষে ১০ টাকা হতে হবে'));
    open();
    fireEvent.changeText(screen.getByLabelText(PRICE), '5');
    fireEvent.changeText(screen.getByLabelText(BIO), 'নতুন');
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    expect(await screen.findByText('মূল্য কমপক্ষে ১০ টাকা হতে হবে')).toBeTruthy();
    expect(stackNames()).toEqual(['HomeScreen', 'ExpertEditProfileScreen']);
    expect([value(BIO), value(PRICE)]).toEqual(['নতুন', '5']);
    expect(screen.getByRole('button', { name: 'সেভ করুন' })).toBeEnabled();
  });
});
