/*
 * Draws no screen of its own: opening `/auth` redirects to the login page.
 */
import { Redirect } from 'expo-router';

export default function AuthIndex() {
  return <Redirect href="/auth/login" />;
}
