/** The console's start: a supplier who is let in goes on to its orders. */
import { Redirect } from 'expo-router';

export default function ConsoleStart() {
  return <Redirect href="/console/orders" />;
}
