import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushForResult } from '../navigation/navigator';
import { ApiException, ApiService } from '../services/api_service';
import { deferred, renderStack, stackNames } from '../test_support/render';
import { complaintKindLabel } from '../components/complaint_kinds';
import { COMPLAINT_FILED_MESSAGE, ComplaintFormScreen } from './complaint_form_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

beforeEach(() => {
  jest.clearAllMocks();
});

/** The form opened for a result over a stand-in home, with the form's result to come. */
async function openForm(bookingId = 42): Promise<{ result: Promise<unknown> }> {
  renderStack({ ComplaintFormScreen }, [{ name: 'HomeScreen', params: { user: { name: 'Rahim' } } }]);
  await screen.findByText('HOME Rahim');
  let result!: Promise<unknown>;
  await act(async () => {
    result = pushForResult('ComplaintFormScreen', { bookingId });
  });
  await screen.findByText('সমস্যার ধরন');
  return { result };
}

/** The form's result, with the updates its closing makes. */
async function settled(result: Promise<unknown>): Promise<unknown> {
  let value: unknown;
  await act(async () => {
    value = await result;
  });
  return value;
}

function describeProblem(text: string) {
  fireEvent.changeText(screen.getByLabelText('বিস্তারিত লিখুন'), text);
}

describe('ComplaintFormScreen', () => {
  it('names the booking and files a "no_show" complaint with the trimmed text when the kind is untouched', async () => {
    api.createComplaint.mockResolvedValue({} as never);
    const { result } = await openForm(42);
    expect(screen.getByText('বুকিং #42 নিয়ে অভিযোগ')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ title: 'অভিযোগ জানান' })).toBeTruthy();
    describeProblem('  Expert did not join \n');
    fireEvent.press(screen.getByRole('button', { name: 'জমা দিন' }));

    expect(await settled(result)).toBe(true);
    expect(api.createComplaint).toHaveBeenCalledWith(42, 'no_show', 'Expert did not join');
    expect(await screen.findByText(COMPLAINT_FILED_MESSAGE)).toBeTruthy();
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  it('sends the chosen kind', async () => {
    api.createComplaint.mockResolvedValue({} as never);
    const { result } = await openForm();
    fireEvent.press(screen.getByLabelText('পেমেন্ট সংক্রান্ত সমস্যা'));
    describeProblem('charged twice');
    fireEvent.press(screen.getByRole('button', { name: 'জমা দিন' }));
    expect(await settled(result)).toBe(true);
    expect(api.createComplaint).toHaveBeenCalledWith(42, 'payment_issue', 'charged twice');
  });

  it.each([[''], ['   \n ']])(
    'refuses the description %p under the field and sends nothing',
    async (text) => {
      await openForm();
      describeProblem(text);
      // The field's label is drawn more than once (hidden from readers, which hear it as the
      // field's name); the message under it adds one more.
      const everyText = { includeHiddenElements: true };
      const drawn = screen.getAllByText('বিস্তারিত লিখুন', everyText).length;
      fireEvent.press(screen.getByRole('button', { name: 'জমা দিন' }));
      await waitFor(() => expect(screen.getAllByText('বিস্তারিত লিখুন', everyText)).toHaveLength(drawn + 1));
      expect(api.createComplaint).not.toHaveBeenCalled();
    },
  );

  it('is busy while filing: the button cannot be pressed again', async () => {
    const filing = deferred<never>();
    api.createComplaint.mockReturnValue(filing.promise);
    const { result } = await openForm();
    describeProblem('late');
    fireEvent.press(screen.getByRole('button', { name: 'জমা দিন' }));
    await screen.findByTestId('busy-indicator');
    fireEvent.press(screen.getByRole('button', { name: 'জমা দিন' }));
    expect(api.createComplaint).toHaveBeenCalledTimes(1);
    await act(async () => filing.resolve({} as never));
    expect(await settled(result)).toBe(true);
  });

  it('keeps the form filled in and shows the refusal, e.g. an answer with 200 instead of 201', async () => {
    // The client turns any status but 201 into an ApiException with the service's message.
    api.createComplaint.mockRejectedValue(new ApiException('এই বুকিং নিয়ে অভিযোগ করা যাবে না'));
    await openForm();
    fireEvent.press(screen.getByLabelText('অনুপযুক্ত আচরণ'));
    describeProblem('rude');
    fireEvent.press(screen.getByRole('button', { name: 'জমা দিন' }));

    expect(await screen.findByText('এই বুকিং নিয়ে অভিযোগ করা যাবে না')).toBeTruthy();
    expect(stackNames()).toEqual(['HomeScreen', 'ComplaintFormScreen']);
    expect(screen.getByLabelText('বিস্তারিত লিখুন').props.value).toBe('rude');
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'জমা দিন' }));
    await waitFor(() => expect(api.createComplaint).toHaveBeenCalledTimes(2));
    expect(api.createComplaint).toHaveBeenLastCalledWith(42, 'inappropriate_behavior', 'rude');
  });
});

describe('complaintKindLabel', () => {
  it.each([
    ['no_show', 'Expert/Client সাড়া দেননি'],
    ['other', 'অন্যান্য'],
    ['refund', 'অন্যান্য'],
    ['', 'অন্যান্য'],
  ])('of %p is %p', (kind, label) => {
    expect(complaintKindLabel(kind)).toBe(label);
  });
});
