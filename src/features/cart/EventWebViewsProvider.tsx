import { createContext, useContext } from 'react';
import type { ComponentType, ReactNode } from 'react';

import type { EventMessenger } from './EventMessenger';

// One messenger for everything inside a screen: its web views register with it and the
// screen's handlers listen on it, so both meet in the same routing table.

const EventMessengerContext = createContext<EventMessenger | undefined>(undefined);

export function EventWebViewsProvider({
  eventMessenger,
  children,
}: {
  eventMessenger: EventMessenger;
  children?: ReactNode;
}) {
  return (
    <EventMessengerContext.Provider value={eventMessenger}>
      {children}
    </EventMessengerContext.Provider>
  );
}

/** The nearest provided messenger; nothing outside a provider. */
export function useEventMessenger(): EventMessenger | undefined {
  return useContext(EventMessengerContext);
}

/** `Screen` receiving the nearest messenger as `eventMessenger`, its other inputs unchanged. */
export function connectWithEventMessenger<P extends { eventMessenger?: EventMessenger }>(
  Screen: ComponentType<P>,
): ComponentType<Omit<P, 'eventMessenger'>> {
  function Connected(props: Omit<P, 'eventMessenger'>) {
    const eventMessenger = useEventMessenger();
    return <Screen {...(props as P)} eventMessenger={eventMessenger} />;
  }
  Connected.displayName = `connectWithEventMessenger(${Screen.displayName ?? Screen.name})`;
  return Connected;
}
