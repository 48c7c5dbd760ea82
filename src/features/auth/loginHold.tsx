import { createContext, useContext, useMemo, useState } from 'react';

// The session turns to logged in as soon as the shop accepts the customer, before the work
// after it is done (the scan following them into the account, the way to the shop). Until
// then the Account tab keeps the form the customer sent, so the account page does not flash
// up empty between the form and the shop.

/** Holds the Account tab on its form; the function it gives lets go (once, however often called). */
export type LoginHold = () => () => void;

const HoldContext = createContext<LoginHold>(() => () => undefined);

/** The hold a login or registration form takes while it finishes. */
export const useLoginHold = (): LoginHold => useContext(HoldContext);

/** Hands the Account tab's screens the hold. */
export const LoginHoldProvider = HoldContext.Provider;

/** The Account tab's side: whether a form holds it now, and the hold to hand to its screens. */
export function useLoginHolds(): { held: boolean; hold: LoginHold } {
  const [holds, setHolds] = useState(0);
  const hold = useMemo<LoginHold>(
    () => () => {
      setHolds((count) => count + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        setHolds((count) => count - 1);
      };
    },
    [],
  );
  return { held: holds > 0, hold };
}
