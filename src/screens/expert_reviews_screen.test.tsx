import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Review } from '../models/review';
import { ApiException, ApiService, type JsonObject } from '../services/api_service';
import { renderStack } from '../test_support/render';
import { ExpertReviewsScreen } from './expert_reviews_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

function review(fields: JsonObject): Review {
  return Review.fromJson({ id: 1, booking_id: 1, rating: 4, created_at: '2024-03-05T22:30:00Z', ...fields });
}

beforeEach(() => {
  jest.clearAllMocks();
});

async function show(expertId = 7, expertName = 'ডা. নাদিয়া') {
  renderStack({ ExpertReviewsScreen }, [{ name: 'ExpertReviewsScreen', params: { expertId, expertName } }]);
  await waitFor(() => expect(screen.queryByTestId('load-progress')).toBeNull());
}

const cards = () => screen.getAllByTestId('review-card');

describe('ExpertReviewsScreen', () => {
  // Dhaka is ahead of UTC: 22:30 UTC is already the next day there.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Dhaka';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('asks for the expert\'s reviews and titles the screen "<name>-এর রিভিউ" without a space', async () => {
    api.getExpertReviews.mockResolvedValue([]);
    await show(7, 'ডা. নাদিয়া');
    expect(api.getExpertReviews).toHaveBeenCalledWith(7);
    expect(screen.UNSAFE_getByProps({ title: 'ডা. নাদিয়া-এর রিভিউ' })).toBeTruthy();
    expect(screen.getByText('এখনো কোনো রিভিউ নেই')).toBeTruthy();
  });

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [5, 5],
    [9, 5],
  ])('a rating of %p fills %p of five stars, one image named by them', async (rating, filled) => {
    api.getExpertReviews.mockResolvedValue([review({ rating })]);
    await show();
    const digits = '০১২৩৪৫';
    expect(within(cards()[0]).getByRole('image', { name: `৫ এর মধ্যে ${digits[filled]} তারা` })).toBeTruthy();
    expect(within(cards()[0]).queryAllByTestId('star-filled')).toHaveLength(filled);
    expect(within(cards()[0]).queryAllByTestId('star-outlined')).toHaveLength(5 - filled);
  });

  it('draws name and UTC date, and the comment and reply only when not empty, in the service order', async () => {
    api.getExpertReviews.mockResolvedValue([
      review({ client_name: 'Karim', comment: 'খুব ভালো', expert_reply: 'ধন্যবাদ' }),
      review({ client_name: null, comment: '', expert_reply: '', created_at: '2025-12-01T01:00:00+06:00' }),
    ]);
    await show();
    const [first, second] = cards();
    expect(within(first).getByText('Karim')).toHaveStyle({ fontWeight: 'bold' });
    // 22:30 UTC on 5 March: the UTC date, whatever the device's zone.
    expect(within(first).getByText('05-03-2024')).toBeTruthy();
    expect(within(first).getByText('খুব ভালো')).toBeTruthy();
    const reply = within(first).getByTestId('review-reply');
    expect(within(reply).getByText('Expert-এর জবাব:')).toBeTruthy();
    expect(within(reply).getByText('ধন্যবাদ')).toBeTruthy();

    expect(within(second).getByText('Client')).toBeTruthy();
    expect(within(second).getByText('30-11-2025')).toBeTruthy();
    expect(within(second).queryByTestId('review-reply')).toBeNull();
    // Only the name and the date are texts of this card, besides the five star glyphs.
    expect(within(second).UNSAFE_queryAllByType(Text)).toHaveLength(2 + 5);
  });

  it('shows the failure and retries on pull-down', async () => {
    api.getExpertReviews.mockRejectedValueOnce(new ApiException('পাওয়া যায়নি'));
    await show();
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: পাওয়া যায়নি')).toBeTruthy();
    api.getExpertReviews.mockResolvedValueOnce([review({})]);
    await act(async () => screen.getByTestId('reviews').props.refreshControl.props.onRefresh());
    expect(cards()).toHaveLength(1);
    expect(api.getExpertReviews).toHaveBeenLastCalledWith(7);
  });
});
