import { act, screen, waitFor, within } from '@testing-library/react-native';

import { Palette, withOpacity } from '../components/colors';
import { Complaint } from '../models/complaint';
import { ApiException, ApiService, type JsonObject } from '../services/api_service';
import { renderStack } from '../test_support/render';
import { ComplaintsScreen, NO_COMPLAINTS_TEXT } from './complaints_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

function complaint(fields: JsonObject): Complaint {
  return Complaint.fromJson({ id: 1, booking_id: 42, description: 'Expert আসেননি', ...fields });
}

beforeEach(() => {
  jest.clearAllMocks();
});

async function show() {
  renderStack({ ComplaintsScreen }, [{ name: 'ComplaintsScreen' }]);
  await waitFor(() => expect(screen.queryByTestId('load-progress')).toBeNull());
}

const card = (id: number) => screen.getByTestId(`complaint-${id}`);

describe('ComplaintsScreen', () => {
  it.each([
    ['open', 'জমা হয়েছে', Palette.orange, withOpacity(Palette.orange, 0.12)],
    ['reviewing', 'পর্যালোচনাধীন', Palette.blue, withOpacity(Palette.blue, 0.12)],
    ['resolved', 'সমাধান হয়েছে', Palette.green, withOpacity(Palette.green, 0.12)],
    ['rejected', 'বাতিল করা হয়েছে', Palette.red, withOpacity(Palette.red, 0.12)],
    ['escalated', 'escalated', Palette.grey, withOpacity(Palette.grey, 0.12)],
  ])('shows the status %p as %p in its colour at 12%', async (status, label, color, background) => {
    api.getComplaints.mockResolvedValue([complaint({ status })]);
    await show();
    const pill = within(card(1)).getByTestId('complaint-status');
    expect(pill).toHaveStyle({ backgroundColor: background });
    expect(within(pill).getByText(label)).toHaveStyle({ color, fontWeight: 'bold' });
  });

  it('draws the card: kind label ("অন্যান্য" for an unlisted kind), booking, description, answer only when given', async () => {
    api.getComplaints.mockResolvedValue([
      complaint({ id: 1, type: 'payment_issue', resolution: 'টাকা ফেরত দেওয়া হয়েছে', status: 'resolved' }),
      complaint({ id: 2, type: 'spam', booking_id: 7, resolution: '' }),
      complaint({ id: 3, type: null, description: null }),
    ]);
    await show();
    expect(within(card(1)).getByText('পেমেন্ট সংক্রান্ত সমস্যা')).toBeTruthy();
    expect(within(card(1)).getByText('বুকিং #42')).toBeTruthy();
    expect(within(card(1)).getByText('Expert আসেননি')).toBeTruthy();
    const answer = within(card(1)).getByTestId('complaint-answer');
    expect(within(answer).getByText('Admin-এর জবাব:')).toBeTruthy();
    expect(within(answer).getByText('টাকা ফেরত দেওয়া হয়েছে')).toBeTruthy();

    expect(within(card(2)).getByText('অন্যান্য')).toBeTruthy();
    expect(within(card(2)).getByText('বুকিং #7')).toBeTruthy();
    expect(within(card(2)).queryByTestId('complaint-answer')).toBeNull();
    // Absent kind and status read as "other" and "open".
    expect(within(card(3)).getByText('অন্যান্য')).toBeTruthy();
    expect(within(card(3)).getByText('জমা হয়েছে')).toBeTruthy();
    expect(within(card(3)).queryByTestId('complaint-answer')).toBeNull();
  });

  it('keeps the service order and shows the empty text with the quoted action name', async () => {
    api.getComplaints.mockResolvedValueOnce([]);
    await show();
    expect(screen.getByText(NO_COMPLAINTS_TEXT)).toBeTruthy();
    expect(NO_COMPLAINTS_TEXT).toContain(' থেকে "অভিযোগ জানান" চেপে ');

    api.getComplaints.mockResolvedValueOnce([complaint({ id: 9 }), complaint({ id: 3 })]);
    await act(async () => screen.getByTestId('complaints').props.refreshControl.props.onRefresh());
    expect(screen.getAllByTestId(/^complaint-\d+$/).map((node) => node.props.testID)).toEqual([
      'complaint-9',
      'complaint-3',
    ]);
  });

  it('shows the failed state and retries on pull-down', async () => {
    api.getComplaints.mockRejectedValueOnce(new ApiException('Unauthenticated.'));
    await show();
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: Unauthenticated.')).toBeTruthy();
    api.getComplaints.mockResolvedValueOnce([complaint({})]);
    await act(async () => screen.getByTestId('complaints').props.refreshControl.props.onRefresh());
    expect(card(1)).toBeTruthy();
  });
});
