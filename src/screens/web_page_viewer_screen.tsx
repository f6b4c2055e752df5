// One page of the marketplace's web site in the embedded web view, under an
// app bar with the title its opener gave. Links load in the same view; Back
// closes the screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { WebPageView } from '../components/web_page_view';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';

type Props = NativeStackScreenProps<RootStackParamList, 'WebPageViewerScreen'>;

export function WebPageViewerScreen({ route }: Props) {
  const { url, title } = route.params;
  return <WebPageView url={url} title={title} testID="web-page" />;
}

// The app bar's title is the one given by the opener.
export const webPageViewerScreen = defineScreen<{ url: string; title: string }>(
  WebPageViewerScreen,
  ({ route }) => ({
    title: route.params?.title ?? '',
    headerShown: true,
  }),
);
