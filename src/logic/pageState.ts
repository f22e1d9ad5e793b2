/** What the page shows over its web view, driven by the web view's load events. */
export interface PageFlags {
  /** The first load has neither finished nor failed: the loading screen covers the page. */
  readonly isWebViewLoading: boolean;
  /** A load is under way: the spinner shows. */
  readonly isPageLoading: boolean;
  /** The last load failed and none has started since: the recovery buttons show. */
  readonly errorOccurred: boolean;
}

export type LoadEvent = 'loadStart' | 'loadStop' | 'loadError';

export const initialPageFlags: PageFlags = Object.freeze({
  isWebViewLoading: true,
  isPageLoading: true,
  errorOccurred: false,
});

export function nextPageFlags(flags: PageFlags, event: LoadEvent): PageFlags {
  switch (event) {
    case 'loadStart':
      return { ...flags, isPageLoading: true, errorOccurred: false };
    case 'loadStop':
      return { ...flags, isWebViewLoading: false, isPageLoading: false };
    case 'loadError':
      return { isWebViewLoading: false, isPageLoading: false, errorOccurred: true };
  }
}

/** The layers above the web view, bottom to top. */
export interface PageLayers {
  readonly spinner: boolean;
  readonly pageButtons: boolean;
  readonly loadingScreen: boolean;
}

export function pageLayers(flags: PageFlags): PageLayers {
  return {
    spinner: flags.isPageLoading,
    pageButtons: flags.errorOccurred,
    loadingScreen: flags.isWebViewLoading,
  };
}
