// Pages about one wallet are opened with its row; opened without one they close at once.
import { useEffect, type ReactNode } from 'react';

import type { Wallet } from '../../data/database/tables';
import { useRouteData } from '../../routes/route_data';
import { Nav } from '../../routes/navigation';

export function NeedsWallet({ children }: { children: (wallet: Wallet) => ReactNode }) {
  const wallet = useRouteData().arguments as Wallet | undefined;
  useEffect(() => {
    if (!wallet) Nav.back();
  }, [wallet]);
  return wallet ? <>{children(wallet)}</> : null;
}
