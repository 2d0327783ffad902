/**
 * The console: its own frame and navigation inside the app. A visitor who is not signed in gets
 * the sign-in form at whatever console address it opened; a supplier gets its screens, an
 * operator the operator's (each sent to its own start from the other's routes); any other
 * account is refused. The screens draw only their content: the frame here holds the title, the
 * navigation, the operator's province and the sign-out.
 */
import { Redirect, router, Slot, useGlobalSearchParams, useSegments } from 'expo-router';
import { useMemo, useState } from 'react';

import { databasesOf } from '@/common/operators';
import { DATABASES } from '@/common/provinces';
import {
  CONSOLE_NAV,
  consoleSegment,
  consoleTitle,
  OPERATOR_NAV,
  OPERATOR_START,
  SUPPLIER_START,
} from '@/components/console/consoleNav';
import { ConsoleRefused } from '@/components/console/ConsoleRefused';
import { ConsoleShell } from '@/components/console/ConsoleShell';
import { ConsoleSignIn } from '@/components/console/ConsoleSignIn';
import {
  type ConsoleOperator,
  ConsoleOperatorContext,
  type ConsoleSupplier,
  ConsoleSupplierContext,
  SHOP_ROLE,
  useConsoleSession,
} from '@/components/console/useConsoleSession';
import { useConsoleSignIn } from '@/components/console/useConsoleSignIn';
import { ScreenState } from '@/components/ScreenState';
import { provinceDatabase } from '@/data/console/session';
import { useAuth } from '@/providers/AuthProvider';

/** The routes of a supplier's console (its lists and the screens opened from them). */
const SUPPLIER_ROUTES = new Set<string>([
  '',
  ...CONSOLE_NAV.map((n) => n.name),
  'order',
  'product',
  'offer',
]);
/** The routes of an operator's console. */
const OPERATOR_ROUTES = new Set<string>([...OPERATOR_NAV.map((n) => n.name), 'shop', 'supplier']);

function labelOf(dbId: string): string {
  return DATABASES.find((d) => d.id === dbId)?.label ?? dbId;
}

export default function ConsoleLayout() {
  const session = useConsoleSession();
  const signIn = useConsoleSignIn();
  const { logout } = useAuth();
  const segment = consoleSegment(useSegments());
  const { id } = useGlobalSearchParams<{ id?: string }>();
  const [signingOut, setSigningOut] = useState(false);

  const supplierUid = session.kind === 'supplier' ? session.uid : null;
  const supplierDb = session.kind === 'supplier' ? session.db : null;
  const supplier = useMemo<ConsoleSupplier | null>(
    () => (supplierUid && supplierDb ? { uid: supplierUid, db: supplierDb } : null),
    [supplierUid, supplierDb],
  );

  const operatorUid = session.kind === 'operator' ? session.uid : null;
  const operatorScope = session.kind === 'operator' ? session.scope : null;
  const runs = useMemo(() => databasesOf(operatorScope), [operatorScope]);
  // the province picked, per account: another operator signing in starts at its own first
  const [picked, setPicked] = useState<{ uid: string; dbId: string } | null>(null);
  const dbId =
    picked && picked.uid === operatorUid && runs.includes(picked.dbId) ? picked.dbId : runs[0];
  const operator = useMemo<ConsoleOperator | null>(
    () =>
      operatorUid && operatorScope && dbId
        ? { uid: operatorUid, scope: operatorScope, dbId, db: provinceDatabase(dbId) }
        : null,
    [operatorUid, operatorScope, dbId],
  );
  const provinces = useMemo(
    () =>
      operatorUid && runs.length > 1
        ? {
            options: runs.map((id) => ({ id, label: labelOf(id) })),
            selected: dbId ?? '',
            onSelect: (id: string) => setPicked({ uid: operatorUid, dbId: id }),
          }
        : null,
    [operatorUid, runs, dbId],
  );

  const signOut = async () => {
    setSigningOut(true);
    // the provider's sign-out never fails: the account is gone locally whatever the server says
    await logout();
    setSigningOut(false);
  };

  // the form stays on view through its own sign-in, until the account is let in or refused
  if (signIn.busy || session.kind === 'signed-out') return <ConsoleSignIn signIn={signIn} />;
  if (session.kind === 'loading') return <ScreenState kind="loading" testID="console-loading" />;
  const editing = typeof id === 'string' && id !== '';
  if (session.kind === 'operator' && operator) {
    // the supplier's routes (and the console's start) are no operator's
    if (SUPPLIER_ROUTES.has(segment)) return <Redirect href={OPERATOR_START} />;
    return (
      <ConsoleOperatorContext.Provider value={operator}>
        <ConsoleShell
          segment={segment}
          title={consoleTitle(segment, editing)}
          onSignOut={() => void signOut()}
          signingOut={signingOut}
          nav={OPERATOR_NAV}
          operator={{ provinces, province: labelOf(operator.dbId) }}
        >
          <Slot />
        </ConsoleShell>
      </ConsoleOperatorContext.Provider>
    );
  }
  if (session.kind === 'not-supplier' || !supplier) {
    return (
      <ConsoleRefused
        isShop={session.kind === 'not-supplier' && session.role === SHOP_ROLE}
        onSignOut={() => void signOut()}
        onBackToShop={() => router.replace('/(tabs)')}
        signingOut={signingOut}
      />
    );
  }
  if (OPERATOR_ROUTES.has(segment)) return <Redirect href={SUPPLIER_START} />;
  return (
    <ConsoleSupplierContext.Provider value={supplier}>
      <ConsoleShell
        segment={segment}
        title={consoleTitle(segment, editing)}
        onSignOut={() => void signOut()}
        signingOut={signingOut}
      >
        <Slot />
      </ConsoleShell>
    </ConsoleSupplierContext.Provider>
  );
}
