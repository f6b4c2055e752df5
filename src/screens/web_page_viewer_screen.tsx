// One page of the marketplace's web site in the embedded web view, under an
// app bar with the title its opener gave. Links load in the same view; Back
// closes the screen.
import { useRoute, type RouteProp } from '@react-navigation/native';

import { WebPageView } from '../components/web_page_view';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';

export function WebPageViewerScreen() {
  const { url } = useRoute<RouteProp<RootStackParamList, 'WebPageViewerScreen'>>().params;
  return <WebPageView url={url} testID="web-page" />;
}

// The app bar's title is the one given by the opener.
export const webPageViewerScreen = defineScreen<{ url: string; title: string }>(
  WebPageViewerScreen,
  ({ route }) => ({
    title: route.params?.title ?? '',
    headerShown: true,
  }),
);
