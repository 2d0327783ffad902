/** The Tajawal faces the invoice embeds, read once from the app's own font files. */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { InvoiceFonts } from './invoiceHtml';

const REGULAR: number = require('@/assets/fonts/Tajawal-Regular.ttf');
const BOLD: number = require('@/assets/fonts/Tajawal-Bold.ttf');

async function base64Of(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).base64();
}

let loading: Promise<InvoiceFonts> | null = null;

export function invoiceFonts(): Promise<InvoiceFonts> {
  loading ??= Promise.all([base64Of(REGULAR), base64Of(BOLD)]).then(([regular, bold]) => ({
    regular,
    bold,
  }));
  // a failed read is tried again next time
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
