// A native feed module whose every method resolves, as the native side answers a call it took.
export const fakeFeedBridge = (answer: unknown = true) => {
  const resolving = () => jest.fn<Promise<unknown>, [unknown?]>(async () => answer);
  return {
    mountNativeFeed: resolving(),
    updateNativeFeedItems: resolving(),
    appendNativeFeedItems: resolving(),
    setNativeFeedLoading: resolving(),
    unmountNativeFeed: resolving(),
    mountNativeSingleFeedAd: resolving(),
    updateNativeSingleFeedAd: resolving(),
    unmountNativeSingleFeedAd: resolving(),
  };
};
