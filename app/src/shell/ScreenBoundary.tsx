import { useAtomValue } from 'jotai';
import { Component, useEffect, useRef, type ReactNode } from 'react';
import { ErrorView, NetworkException, platform, ZelScreen } from '@zelvia/core';
import { isOnlineProvider } from '../offline/appOnline';

/** What the error view is told: offline, any failure reads as a lost connection. */
export function shownFailure(error: unknown, online: boolean): unknown {
  return online ? error : new NetworkException('offline');
}

/** A screen that failed to download or to draw, in the app's frame, with its retry. */
export function ScreenFailure({
  error,
  onRetry,
  title = '',
}: {
  error: unknown;
  // `asked` when the traveller tapped "Réessayer", not when the connection came back.
  onRetry: (asked?: boolean) => void;
  title?: string;
}) {
  const online = useAtomValue(isOnlineProvider.state);
  const wasOnline = useRef(online);
  // The connection came back: the screen's code can be fetched again.
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (back) onRetry(false);
  }, [online, onRetry]);
  return (
    <ZelScreen title={title}>
      <ErrorView error={shownFailure(error, online)} onRetry={() => onRetry(true)} />
    </ZelScreen>
  );
}

interface BoundaryState {
  readonly failure: { readonly error: unknown } | null;
}

/** Keeps a failing screen inside the shell: the tab bar and the other tabs stay usable. */
export class ScreenBoundary extends Component<
  { children: ReactNode; onRetry?: (asked?: boolean) => void },
  BoundaryState
> {
  override state: BoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    try {
      platform().log.write('[écran] ', 'affichage', error);
    } catch {
      // no log available
    }
  }

  private readonly retry = (asked?: boolean): void => {
    this.props.onRetry?.(asked);
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    return failure === null ? (
      this.props.children
    ) : (
      <ScreenFailure error={failure.error} onRetry={this.retry} />
    );
  }
}
