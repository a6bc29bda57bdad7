import { useState } from 'react';

/**
 * The scheduling service's booking page, embedded. It loads the address it is first given; a later
 * address does not load it again. Its scripts run, but it cannot move the app's own page.
 */
export function BookingFrame({ address }: { readonly address: string }) {
  const [loaded] = useState(address);
  return <iframe className="booking-frame" title="Interview booking" src={loaded} sandbox="allow-scripts allow-same-origin allow-forms allow-popups" />;
}
