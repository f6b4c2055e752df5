import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException, ApiService } from '../services/api_service';
import { deferred, renderInTheme, tapOutsideDialog } from '../test_support/render';
import { REVIEW_DIALOG_TITLE, showReviewDialog, starLabel } from './review_dialog';
import { Palette } from '../components/colors';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

beforeEach(() => {
  jest.clearAllMocks();
});

/** Opens the dialog for booking 9; `closed` tells whether its promise has completed. */
async function open(bookingId = 9) {
  renderInTheme(<Text>caller</Text>);
  let closed = false;
  let done!: Promise<void>;
  act(() => {
    done = showReviewDialog(bookingId).then(() => {
      closed = true;
    });
  });
  await screen.findByText(REVIEW_DIALOG_TITLE);
  return { done, isClosed: () => closed };
}

const press = (name: string) => fireEvent.press(screen.getByLabelText(name));
/** The stars drawn filled; only the chosen one (the last filled) is the checked radio. */
const filledStars = () => {
  const filled = [1, 2, 3, 4, 5].filter(
    (n) => within(screen.getByLabelText(starLabel(n))).queryByTestId('star-filled') !== null,
  );
  const checked = screen
    .getAllByRole('radio')
    .filter((star) => star.props.accessibilityState?.checked)
    .map((star) => star.props.accessibilityLabel);
  expect(checked).toEqual([starLabel(filled[filled.length - 1])]);
  return filled;
};

describe('showReviewDialog', () => {
  it('sends rating 5 and an empty comment when nothing is touched, then closes and completes', async () => {
    const { done } = await open(9);
    expect(filledStars()).toEqual([1, 2, 3, 4, 5]);
    press('জমা দিন');
    await act(async () => done);
    expect(api.submitReview).toHaveBeenCalledWith(9, 5, '');
    expect(screen.queryByText(REVIEW_DIALOG_TITLE)).toBeNull();
  });

  it.each([
    [3, '  ভালো লেগেছে \n', [1, 2, 3], 'ভালো লেগেছে'],
    [1, '   ', [1], ''],
  ])('star %p with comment %p fills %p and sends %p trimmed', async (star, comment, filled, sent) => {
    const { done } = await open();
    press(starLabel(star));
    expect(filledStars()).toEqual(filled);
    fireEvent.changeText(screen.getByLabelText('মন্তব্য (ঐচ্ছিক)'), comment);
    press('জমা দিন');
    await act(async () => done);
    expect(api.submitReview).toHaveBeenCalledWith(9, star, sent);
  });

  it('while sending: both actions do nothing, the stars stay active, one request only', async () => {
    const sending = deferred<void>();
    api.submitReview.mockReturnValue(sending.promise);
    const { done, isClosed } = await open();
    press('জমা দিন');
    await screen.findByTestId('review-busy');
    press('জমা দিন');
    fireEvent.press(screen.getByText('এখন না'));
    expect(api.submitReview).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(false);
    press(starLabel(2));
    expect(filledStars()).toEqual([1, 2]);
    await act(async () => sending.resolve());
    await act(async () => done);
    expect(isClosed()).toBe(true);
  });

  it('keeps the dialog open with the failure in red, e.g. the service answering 200, and lets the user try again', async () => {
    // The client turns any status but 201 into an ApiException with the service's message.
    api.submitReview.mockRejectedValueOnce(new ApiException('এই বুকিং এর রিভিউ আগেই দেওয়া হয়েছে'));
    const { done, isClosed } = await open();
    press('জমা দিন');
    const error = await screen.findByText('এই বুকিং এর রিভিউ আগেই দেওয়া হয়েছে');
    expect(error).toHaveStyle({ color: Palette.red });
    expect(isClosed()).toBe(false);
    expect(screen.queryByTestId('review-busy')).toBeNull();

    press('জমা দিন');
    await act(async () => done);
    expect(api.submitReview).toHaveBeenCalledTimes(2);
  });

  it('"এখন না" closes without sending; the next call is a fresh dialog', async () => {
    const first = await open();
    press(starLabel(2));
    fireEvent.changeText(screen.getByLabelText('মন্তব্য (ঐচ্ছিক)'), 'x');
    fireEvent.press(screen.getByText('এখন না'));
    await act(async () => first.done);
    expect(api.submitReview).not.toHaveBeenCalled();

    act(() => void showReviewDialog(10));
    await screen.findByText(REVIEW_DIALOG_TITLE);
    expect(filledStars()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.getByLabelText('মন্তব্য (ঐচ্ছিক)').props.value).toBe('');
  });

  it('a submission that fails after a tap outside closed the dialog shows nothing in the next one', async () => {
    const sending = deferred<void>();
    api.submitReview.mockReturnValueOnce(sending.promise);
    const first = await open();
    press('জমা দিন');
    tapOutsideDialog();
    await act(async () => first.done);
    act(() => void showReviewDialog(10));
    await screen.findByText(REVIEW_DIALOG_TITLE);
    await act(async () => sending.reject(new ApiException('দেরিতে আসা ভুল')));
    expect(screen.queryByText('দেরিতে আসা ভুল')).toBeNull();
    expect(screen.queryByTestId('review-busy')).toBeNull();
    expect(screen.getByText(REVIEW_DIALOG_TITLE)).toBeTruthy();
  });

  it('a tap outside closes it without sending', async () => {
    const { done } = await open();
    tapOutsideDialog();
    await act(async () => done);
    await waitFor(() => expect(screen.queryByText(REVIEW_DIALOG_TITLE)).toBeNull());
    expect(api.submitReview).not.toHaveBeenCalled();
  });
});
