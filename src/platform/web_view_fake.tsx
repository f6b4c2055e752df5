// Test double of the embedded web view: renders a plain view with the address
// and lets a test fire the page events the real view would.
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import type { WebViewProps } from './ports';

type Shown = WebViewProps;

let shown: Shown | undefined;

function remember(props: WebViewProps): void {
  shown = props;
}

export function FakeWebView(props: WebViewProps) {
  useLayoutEffect(() => remember(props));
  return (
    <View testID={props.testID ?? 'fake-web-view'}>
      <Text>{props.url}</Text>
    </View>
  );
}

/** Controls over the most recently rendered fake web view. */
export const fakeWebView = {
  /** The props the view was last rendered with. */
  get props(): Shown {
    if (shown === undefined) throw new Error('No fake web view has been rendered');
    return shown;
  },
  pageStarted(url?: string): void {
    this.props.onPageStarted?.(url ?? this.props.url);
  },
  pageFinished(url?: string): void {
    this.props.onPageFinished?.(url ?? this.props.url);
  },
  /** A link followed inside the page: asks first, then starts loading if allowed. */
  followLink(url: string): boolean {
    const allowed = this.props.onNavigationRequest ? this.props.onNavigationRequest(url) : true;
    if (allowed) this.props.onPageStarted?.(url);
    return allowed;
  },
  reset(): void {
    shown = undefined;
  },
};
