// The web build asks for the icon font before the rest of the app's code
// runs: one preload link in the page's head, in the CORS mode that fonts are
// fetched in (a preload in another mode would not be used for the font).
import { requestIconFont } from './icon_font_first.web';

// In the web build an asset's module is its address.
jest.mock('../../assets/fonts/MaterialIconsSubset.ttf', () => '/assets/fonts/MaterialIconsSubset.0123.ttf');

describe('the icon font asked for first', () => {
  it('adds one preload link for the font, which a second request does not repeat', () => {
    const links = () => Array.from(document.head.querySelectorAll('link[rel="preload"]'));
    // The module asked once as it loaded.
    expect(links()).toHaveLength(1);
    requestIconFont(document);
    expect(links()).toHaveLength(1);
    const [link] = links() as HTMLLinkElement[];
    expect(link.as).toBe('font');
    expect(link.crossOrigin).toBe('anonymous');
    expect(link.getAttribute('href')).toMatch(/MaterialIconsSubset/);
  });

  it('does nothing without a page', () => {
    expect(() => requestIconFont(undefined)).not.toThrow();
  });
});
