/** The Tajawal faces the invoice embeds, fetched once from the web build's own font files. */
import { Asset } from 'expo-asset';

import type { InvoiceFonts } from './invoiceHtml';

const REGULAR: number = require('@/assets/fonts/Tajawal-Regular.ttf');
const BOLD: number = require('@/assets/fonts/Tajawal-Bold.ttf');

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

async function base64Of(module: number): Promise<string> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`font ${response.status}`);
  return toBase64(new Uint8Array(await response.arrayBuffer()));
}

let loading: Promise<InvoiceFonts> | null = null;

export function invoiceFonts(): Promise<InvoiceFonts> {
  loading ??= Promise.all([base64Of(REGULAR), base64Of(BOLD)]).then(([regular, bold]) => ({
    regular,
    bold,
  }));
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
