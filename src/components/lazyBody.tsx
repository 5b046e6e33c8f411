import { lazy, memo, type ComponentType } from 'react';

/**
 * A view loaded on first use (its code goes into its own chunk of the web build). `preload`
 * starts the load ahead of time; once the code is in, the view renders straight away instead
 * of suspending first. Render it under a `Suspense`.
 */
export function lazyBody<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));

  const Body = memo(function Body(props: P) {
    const View = loaded ?? Lazy;
    return <View {...props} />;
  });
  return { Body, preload };
}
