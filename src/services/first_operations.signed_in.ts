// The operations the signed-in web export's first download holds itself
// (first_operations.ts is the guest's): what the client's home and the
// expert's dashboard read as they open (the categories, the unread count,
// the bookings, the expert's profile and requests), with the rest of their
// domains. Sign-in, account, wallet and the catalogue's reads come with the
// code off the first path, as a tap on the home leads to a screen of it.
import { bookingApi } from './api/bookings';
import { categoriesApi } from './api/categories';
import { expertApi } from './api/expert';
import { meApi } from './api/me';
import { notificationApi } from './api/notifications';

export const firstOperations = {
  ...categoriesApi,
  ...meApi,
  ...bookingApi,
  ...expertApi,
  ...notificationApi,
};
