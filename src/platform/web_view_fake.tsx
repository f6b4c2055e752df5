// Test double of the embedded web view: renders a plain view with the address
// and lets a test fire the page events the real view would.
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import type { WebViewProps } from './ports';
import { appAddressOf, isWebAddress } from './web_address';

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
  /**
   * A link followed inside the page: asks first, then starts loading if
   * allowed. A link that is not a web page is refused, and handed on as the
   * device's view does when it is an app's address.
   */
  followLink(url: string): boolean {
    if (!isWebAddress(url)) {
      const address = this.props.onAppAddress && appAddressOf(url);
      if (address) this.props.onAppAddress?.(address);
      return false;
    }
    const allowed = this.props.onNavigationRequest ? this.props.onNavigationRequest(url) : true;
    if (allowed) this.props.onPageStarted?.(url);
    return allowed;
  },
  reset(): void {
    shown = undefined;
  },
};
