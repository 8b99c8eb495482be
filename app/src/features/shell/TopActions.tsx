import { useAtomValue, useStore } from 'jotai';
import { GlassIconButton, solidGlyph, type Provider } from '@zelvia/core';
import { pushLocation, useZelRouter, whenLeft } from '../../navigation';
import { messagesUnreadBadge, messagesUnreadProvider, notificationsUnreadBadge, notificationsUnreadProvider } from './unreadProviders';
import type { Atom } from 'jotai';

const speechBubble = solidGlyph(0xf075);
const bell = solidGlyph(0xf0f3);

function CounterButton({
  icon,
  label,
  location,
  badge,
  counter,
}: {
  icon: ReturnType<typeof solidGlyph>;
  label: string;
  location: string;
  badge: Atom<number>;
  counter: Provider<Promise<number>>;
}) {
  const store = useStore();
  const router = useZelRouter();
  const count = useAtomValue(badge);
  return (
    <GlassIconButton
      icon={icon}
      label={label}
      badge={count}
      onPressed={() => {
        void pushLocation(router, location).then(() => whenLeft(router, location)).then(() => counter.invalidate(store));
      }}
    />
  );
}

export function MessagesButton() {
  return (
    <CounterButton icon={speechBubble} label="Messages" location="/messages" badge={messagesUnreadBadge} counter={messagesUnreadProvider} />
  );
}

export function NotificationsButton() {
  return (
    <CounterButton
      icon={bell}
      label="Notifications"
      location="/notifications"
      badge={notificationsUnreadBadge}
      counter={notificationsUnreadProvider}
    />
  );
}

/** The header actions of the five tab root screens. */
export const tabHeaderActions = [<MessagesButton key="messages" />, <NotificationsButton key="notifications" />] as const;
